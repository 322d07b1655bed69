# Writes a file's bytes to a serial port in chunks, pausing between chunks
# as long as the line needs to send one (the pause is worked out by the
# shell), so that a printer without flow control is never overrun. Every
# setting comes from the environment; the port is opened by
# Open-QuiboSerialPort (serial-port.ps1).
$ErrorActionPreference = 'Stop'
$ProgressPreference = 'SilentlyContinue'
# UTF-8 output; a process without a console cannot change it and keeps its own.
try { [Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false } catch { }
try {
  $filePath = $env:QUIBO_RAW_PRINT_FILE
  if ([string]::IsNullOrWhiteSpace($filePath)) { throw 'Missing raw print file' }
  $chunkSize = [int]$env:QUIBO_SERIAL_WRITE_CHUNK_SIZE
  if ($chunkSize -le 0) { $chunkSize = 512 }
  $pauseMs = [int]$env:QUIBO_SERIAL_WRITE_PAUSE_MS

  $port = Open-QuiboSerialPort
  try {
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
