# Prints a UTF-8 text file through the named printer's driver with the
# system's own plain-text layout.
$ErrorActionPreference = 'Stop'
$ProgressPreference = 'SilentlyContinue'
# UTF-8 output; a process without a console cannot change it and keeps its own.
try { [Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false } catch { }
try {
  Get-Content -LiteralPath $env:QUIBO_TEXT_PRINT_FILE -Encoding UTF8 |
    Out-Printer -Name $env:QUIBO_PRINTER_NAME
} catch {
  [Console]::Error.WriteLine($_.Exception.Message)
  exit 1
}
