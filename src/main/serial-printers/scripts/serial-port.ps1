# Opens the serial port the environment names with its line settings, for
# the scripts that write to a port or try one (the shell puts this before
# them). The caller closes and disposes of the port; one that fails to open
# is disposed of here.
function Open-QuiboSerialPort {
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
  } catch {
    $port.Dispose()
    throw
  }
  return $port
}
