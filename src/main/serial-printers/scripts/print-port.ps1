# Writes a file's bytes to a serial port in chunks, pausing between chunks
# as long as the line needs to send one (the pause is worked out by the
# shell), so that a printer without flow control is never overrun. Every
# setting comes from the environment.
$ErrorActionPreference = 'Stop'
$ProgressPreference = 'SilentlyContinue'
# UTF-8 output; a process without a console cannot change it and keeps its own.
try { [Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false } catch { }
try {
  $portName = $env:QUIBO_SERIAL_PORT
  $filePath = $env:QUIBO_RAW_PRINT_FILE
  if ([string]::IsNullOrWhiteSpace($portName)) { throw 'Missing serial port' }
  if ([string]::IsNullOrWhiteSpace($filePath)) { throw 'Missing raw print file' }
  $baudRate = [int]$env:QUIBO_SERIAL_BAUD_RATE
  $dataBits = [int]$env:QUIBO_SERIAL_DATA_BITS
  $chunkSize = [int]$env:QUIBO_SERIAL_WRITE_CHUNK_SIZE
  if ($chunkSize -le 0) { $chunkSize = 512 }
  $pauseMs = [int]$env:QUIBO_SERIAL_WRITE_PAUSE_MS
  $parity = [System.IO.Ports.Parity]$env:QUIBO_SERIAL_PARITY
  $stopBits = [System.IO.Ports.StopBits]$env:QUIBO_SERIAL_STOP_BITS
  $handshake = [System.IO.Ports.Handshake]$env:QUIBO_SERIAL_HANDSHAKE

  $port = New-Object System.IO.Ports.SerialPort($portName, $baudRate, $parity, $dataBits, $stopBits)
  try {
    $port.Handshake = $handshake
    $port.DtrEnable = $env:QUIBO_SERIAL_DTR_ENABLE -eq 'true'
    # Under RequestToSend the handshake owns the RTS line; setting it fails.
    if ($handshake -ne [System.IO.Ports.Handshake]::RequestToSend) { $port.RtsEnable = $env:QUIBO_SERIAL_RTS_ENABLE -eq 'true' }
    $port.WriteTimeout = 5000
    $port.ReadTimeout = 5000
    $port.Open()

    $bytes = [System.IO.File]::ReadAllBytes($filePath)
    for ($offset = 0; $offset -lt $bytes.Length; $offset += $chunkSize) {
      $length = [Math]::Min($chunkSize, $bytes.Length - $offset)
      $port.Write($bytes, $offset, $length)
      if (($offset + $length) -lt $bytes.Length -and $pauseMs -gt 0) { Start-Sleep -Milliseconds $pauseMs }
    }
  } finally {
    if ($port.IsOpen) { $port.Close() }
    $port.Dispose()
  }
} catch {
  $failure = $_.Exception
  while ($failure.InnerException) { $failure = $failure.InnerException }
  [Console]::Error.WriteLine($failure.Message)
  exit 1
}
