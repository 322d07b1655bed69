# Sends a file's bytes unchanged to a printer through the spooler, as one
# RAW document named "Quibo Receipt". The printer name and the file come
# from the environment; nothing of the request is part of this script.
$ErrorActionPreference = 'Stop'
$ProgressPreference = 'SilentlyContinue'
# UTF-8 output; a process without a console cannot change it and keeps its own.
try { [Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false } catch { }
try {
  $printerName = $env:QUIBO_PRINTER_NAME
  $filePath = $env:QUIBO_RAW_PRINT_FILE
  if ([string]::IsNullOrWhiteSpace($printerName)) { throw 'Missing printer name' }
  if ([string]::IsNullOrWhiteSpace($filePath)) { throw 'Missing raw print file' }

  # The spooler calls and their error checks stay together in C#: the
  # last-error code must be read right after the failing call, before
  # PowerShell's own work can replace it.
  Add-Type -TypeDefinition @'
using System;
using System.ComponentModel;
using System.Runtime.InteropServices;

public static class QuiboRawSpooler
{
    [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Ansi)]
    public class DocInfo
    {
        [MarshalAs(UnmanagedType.LPStr)] public string DocName;
        [MarshalAs(UnmanagedType.LPStr)] public string OutputFile;
        [MarshalAs(UnmanagedType.LPStr)] public string DataType;
    }

    [DllImport("winspool.Drv", EntryPoint = "OpenPrinterA", SetLastError = true, CharSet = CharSet.Ansi, ExactSpelling = true)]
    static extern bool OpenPrinter([MarshalAs(UnmanagedType.LPStr)] string printerName, out IntPtr printer, IntPtr defaults);

    [DllImport("winspool.Drv", EntryPoint = "StartDocPrinterA", SetLastError = true, CharSet = CharSet.Ansi, ExactSpelling = true)]
    static extern bool StartDocPrinter(IntPtr printer, int level, [In, MarshalAs(UnmanagedType.LPStruct)] DocInfo docInfo);

    [DllImport("winspool.Drv", EntryPoint = "StartPagePrinter", SetLastError = true, ExactSpelling = true)]
    static extern bool StartPagePrinter(IntPtr printer);

    [DllImport("winspool.Drv", EntryPoint = "WritePrinter", SetLastError = true, ExactSpelling = true)]
    static extern bool WritePrinter(IntPtr printer, IntPtr bytes, int count, out int written);

    [DllImport("winspool.Drv", EntryPoint = "EndPagePrinter", SetLastError = true, ExactSpelling = true)]
    static extern bool EndPagePrinter(IntPtr printer);

    [DllImport("winspool.Drv", EntryPoint = "EndDocPrinter", SetLastError = true, ExactSpelling = true)]
    static extern bool EndDocPrinter(IntPtr printer);

    [DllImport("winspool.Drv", EntryPoint = "ClosePrinter", SetLastError = true, ExactSpelling = true)]
    static extern bool ClosePrinter(IntPtr printer);

    static Win32Exception LastError()
    {
        return new Win32Exception(Marshal.GetLastWin32Error());
    }

    public static void Print(string printerName, byte[] data)
    {
        IntPtr printer;
        if (!OpenPrinter(printerName, out printer, IntPtr.Zero)) throw LastError();
        IntPtr buffer = IntPtr.Zero;
        bool documentStarted = false;
        try
        {
            DocInfo document = new DocInfo();
            document.DocName = "Quibo Receipt";
            document.OutputFile = null;
            document.DataType = "RAW";
            if (!StartDocPrinter(printer, 1, document)) throw LastError();
            documentStarted = true;
            if (!StartPagePrinter(printer)) throw LastError();

            buffer = Marshal.AllocHGlobal(data.Length);
            Marshal.Copy(data, 0, buffer, data.Length);
            int written;
            if (!WritePrinter(printer, buffer, data.Length, out written)) throw LastError();
            // A short write can come without an error code; say what happened
            // rather than "The operation completed successfully".
            if (written < data.Length)
            {
                int code = Marshal.GetLastWin32Error();
                if (code != 0) throw new Win32Exception(code);
                throw new Exception("Printer accepted " + written + " of " + data.Length + " bytes");
            }

            EndPagePrinter(printer);
        }
        finally
        {
            if (documentStarted) EndDocPrinter(printer);
            if (buffer != IntPtr.Zero) Marshal.FreeHGlobal(buffer);
            ClosePrinter(printer);
        }
    }
}
'@

  $bytes = [System.IO.File]::ReadAllBytes($filePath)
  [QuiboRawSpooler]::Print($printerName, $bytes)
} catch {
  # .NET failures arrive wrapped in "Exception calling ..."; the page wants
  # the system's own words.
  $failure = $_.Exception
  while ($failure.InnerException) { $failure = $failure.InnerException }
  [Console]::Error.WriteLine($failure.Message)
  exit 1
}
