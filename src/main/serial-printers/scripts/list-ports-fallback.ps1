# Serial ports from WMI and from the registry's device map, for systems
# where the serial port class finds nothing or fails. Errors are ignored:
# whatever either source gives is better than no list.
$ErrorActionPreference = 'SilentlyContinue'
$ProgressPreference = 'SilentlyContinue'
# UTF-8 output; a process without a console cannot change it and keeps its own.
try { [Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false } catch { }
$names = @()
$names += @(Get-CimInstance -ClassName Win32_SerialPort | ForEach-Object { $_.DeviceID })
$deviceMap = 'HKLM:\HARDWARE\DEVICEMAP\SERIALCOMM'
if (Test-Path -LiteralPath $deviceMap) {
  $key = Get-Item -LiteralPath $deviceMap
  foreach ($valueName in $key.GetValueNames()) { $names += $key.GetValue($valueName) }
}
$names | Where-Object { -not [string]::IsNullOrWhiteSpace([string]$_) } | Sort-Object -Unique | ConvertTo-Json -Compress
