# Opens and closes a serial port with the requested line settings, to tell
# whether it can be used. Every setting comes from the environment.
$ErrorActionPreference = 'Stop'
$ProgressPreference = 'SilentlyContinue'
# UTF-8 output; a process without a console cannot change it and keeps its own.
try { [Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false } catch { }
try {
  $portName = $env:QUIBO_SERIAL_PORT
  if ([string]::IsNullOrWhiteSpace($portName)) { throw 'Missing serial port' }
  $baudRate = [int]$env:QUIBO_SERIAL_BAUD_RATE
  $dataBits = [int]$env:QUIBO_SERIAL_DATA_BITS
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
    Write-Output 'ok'
  } finally {
    if ($port.IsOpen) { $port.Close() }
    $port.Dispose()
  }
} catch {
  # .NET failures arrive wrapped in "Exception calling ..."; the page wants
  # the system's own words.
  $failure = $_.Exception
  while ($failure.InnerException) { $failure = $failure.InnerException }
  [Console]::Error.WriteLine($failure.Message)
  exit 1
}
