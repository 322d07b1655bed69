# Installed printers as compact JSON (nothing at all when there are none),
# in UTF-8 so that non-ASCII printer names come through the pipe intact.
$ErrorActionPreference = 'Stop'
$ProgressPreference = 'SilentlyContinue'
# UTF-8 output; a process without a console cannot change it and keeps its own.
try { [Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false } catch { }
try {
  # Property names quoted: the same strings to PowerShell, and plain to any other reader of the script.
  Get-CimInstance -ClassName Win32_Printer |
    Select-Object -Property 'Name', 'DriverName', 'PrinterStatus', 'WorkOffline', 'Default' |
    ConvertTo-Json -Compress
} catch {
  [Console]::Error.WriteLine($_.Exception.Message)
  exit 1
}
