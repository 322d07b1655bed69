# The serial port names the system's serial port class knows, sorted, as
# compact JSON (nothing at all when there are none).
$ErrorActionPreference = 'Stop'
$ProgressPreference = 'SilentlyContinue'
# UTF-8 output; a process without a console cannot change it and keeps its own.
try { [Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false } catch { }
try {
  [System.IO.Ports.SerialPort]::GetPortNames() | Sort-Object | ConvertTo-Json -Compress
} catch {
  [Console]::Error.WriteLine($_.Exception.Message)
  exit 1
}
