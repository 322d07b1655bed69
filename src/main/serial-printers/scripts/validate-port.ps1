# Opens and closes a serial port with the requested line settings, to tell
# whether it can be used. Every setting comes from the environment; the
# port is opened by Open-QuiboSerialPort (serial-port.ps1).
$ErrorActionPreference = 'Stop'
$ProgressPreference = 'SilentlyContinue'
# UTF-8 output; a process without a console cannot change it and keeps its own.
try { [Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false } catch { }
try {
  $port = Open-QuiboSerialPort
  try {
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
