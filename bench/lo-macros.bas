REM Macros the fidelity benchmark runs in LibreOffice. Jobs come in a UTF-8 text file and results go
REM to another: soffice's command line does not carry accents or spaces into a macro's arguments.
REM Every entry point ends LibreOffice, even on an error, which it writes to its results.

Function ReadLines(path As String)
  Dim sfa As Object, inp As Object, lines(), n As Integer
  sfa = createUnoService("com.sun.star.ucb.SimpleFileAccess")
  inp = createUnoService("com.sun.star.io.TextInputStream")
  inp.setInputStream(sfa.openFileRead(ConvertToURL(path)))
  inp.setEncoding("UTF-8")
  n = 0
  Do While Not inp.isEOF()
    ReDim Preserve lines(n)
    lines(n) = inp.readLine()
    n = n + 1
  Loop
  inp.closeInput()
  ReadLines = lines
End Function

Sub WriteText(path As String, content As String)
  Dim sfa As Object, outp As Object
  sfa = createUnoService("com.sun.star.ucb.SimpleFileAccess")
  If sfa.exists(ConvertToURL(path)) Then sfa.kill(ConvertToURL(path))
  outp = createUnoService("com.sun.star.io.TextOutputStream")
  outp.setOutputStream(sfa.openFileWrite(ConvertToURL(path)))
  outp.setEncoding("UTF-8")
  outp.writeString(content)
  outp.closeOutput()
End Sub

Function Hidden()
  Dim a(0) As New com.sun.star.beans.PropertyValue
  a(0).Name = "Hidden"
  a(0).Value = True
  Hidden = a()
End Function

REM The import of one PDF and the export of its DOCX, as --convert-to does them, in milliseconds.
Function ImportPdf(pdfPath As String) As Long
  Dim t As Long, doc As Object
  Dim a(1) As New com.sun.star.beans.PropertyValue
  Dim s(0) As New com.sun.star.beans.PropertyValue
  t = GetSystemTicks()
  a(0).Name = "Hidden"
  a(0).Value = True
  a(1).Name = "FilterName"
  a(1).Value = "writer_pdf_import"
  doc = StarDesktop.loadComponentFromURL(ConvertToURL(pdfPath), "_blank", 0, a())
  s(0).Name = "FilterName"
  s(0).Value = "MS Word 2007 XML"
  doc.storeToURL(ConvertToURL(pdfPath & ".warm.docx"), s())
  doc.close(True)
  ImportPdf = GetSystemTicks() - t
End Function

REM The export of one document to PDF, as --convert-to pdf does it, in milliseconds.
Function ExportPdf(docPath As String) As Long
  Dim t As Long, doc As Object
  Dim s(0) As New com.sun.star.beans.PropertyValue
  t = GetSystemTicks()
  doc = StarDesktop.loadComponentFromURL(ConvertToURL(docPath), "_blank", 0, Hidden())
  s(0).Name = "FilterName"
  s(0).Value = "writer_pdf_Export"
  doc.storeToURL(ConvertToURL(docPath & ".warm.pdf"), s())
  doc.close(True)
  ExportPdf = GetSystemTicks() - t
End Function

REM One import or export, by its tag in the results.
Function TimeOnce(tag As String, path As String) As Long
  If tag = "IMPORT" Then
    TimeOnce = ImportPdf(path)
  Else
    TimeOnce = ExportPdf(path)
  End If
End Function

REM The results' path, then one file a line. Each file is imported (or exported) four times in a running
REM LibreOffice; the first is left out (start-up and first loads), the median of the others reported.
Sub TimeRuns(jobPath As String, tag As String)
  Dim job, out As String, i As Integer, a As Long, b As Long, c As Long, m As Long
  job = ReadLines(jobPath)
  On Error GoTo Failed
  out = ""
  For i = 1 To UBound(job)
    If job(i) <> "" Then
      TimeOnce(tag, job(i))
      a = TimeOnce(tag, job(i))
      b = TimeOnce(tag, job(i))
      c = TimeOnce(tag, job(i))
      m = a
      If (b - a) * (b - c) <= 0 Then m = b
      If (c - a) * (c - b) <= 0 Then m = c
      out = out & tag & "|" & job(i) & "|" & m & Chr(10)
    End If
  Next
  WriteText(job(0), out)
  StarDesktop.terminate()
  Exit Sub
Failed:
  WriteText(job(0), out & "ERROR|" & Err & "|" & Error$ & "|" & Erl & Chr(10))
  StarDesktop.terminate()
End Sub

REM Job: the results' path, then one PDF a line, imported and saved as DOCX.
Sub TimeImports(jobPath As String)
  TimeRuns(jobPath, "IMPORT")
End Sub

REM Job: the results' path, then one document a line, exported to PDF.
Sub TimeExports(jobPath As String)
  TimeRuns(jobPath, "EXPORT")
End Sub

Function IndexLines(doc As Object, tag As String) As String
  Dim out As String, idx As Object, en As Object, p As Object, i As Integer
  out = tag & "-INDEXES|" & doc.getDocumentIndexes().getCount() & Chr(10)
  For i = 0 To doc.getDocumentIndexes().getCount() - 1
    idx = doc.getDocumentIndexes().getByIndex(i)
    en = idx.getAnchor().createEnumeration()
    Do While en.hasMoreElements()
      p = en.nextElement()
      If p.supportsService("com.sun.star.text.Paragraph") Then
        out = out & tag & "|" & p.ParaStyleName & "|" & p.getString() & Chr(10)
      End If
    Loop
  Next
  IndexLines = out
End Function

Function InIndex(p As Object) As Boolean
  Dim di
  di = p.DocumentIndex
  InIndex = Not (IsNull(di) Or IsEmpty(di))
End Function

REM One document: its indexes as read, then the headings of a body written after them (level, page
REM break before or not, title, text), all indexes updated, the indexes again and the page each
REM heading is laid out on.
Function UpdateToc(spec As String) As String
  Dim parts, f, doc As Object, body As Object, cur As Object, out As String, i As Integer
  Dim vc As Object, en As Object, p As Object
  parts = Split(spec, "~")
  doc = StarDesktop.loadComponentFromURL(ConvertToURL(parts(0)), "_blank", 0, Hidden())
  out = "DOC|" & parts(0) & Chr(10) & IndexLines(doc, "BEFORE")
  body = doc.getText()
  cur = body.createTextCursorByRange(body.getEnd())
  For i = 1 To UBound(parts)
    f = Split(parts(i), "^")
    body.insertControlCharacter(cur, com.sun.star.text.ControlCharacter.PARAGRAPH_BREAK, False)
    cur.ParaStyleName = "Heading " & f(0)
    If f(1) = "1" Then
      cur.BreakType = com.sun.star.style.BreakType.PAGE_BEFORE
    Else
      cur.BreakType = com.sun.star.style.BreakType.NONE
    End If
    body.insertString(cur, f(2), False)
    body.insertControlCharacter(cur, com.sun.star.text.ControlCharacter.PARAGRAPH_BREAK, False)
    cur.ParaStyleName = "Standard"
    cur.BreakType = com.sun.star.style.BreakType.NONE
    body.insertString(cur, f(3), False)
  Next
  REM Twice, as in a word processor: the first update may move the headings by changing the table's length.
  For i = 0 To doc.getDocumentIndexes().getCount() - 1
    doc.getDocumentIndexes().getByIndex(i).update()
  Next
  For i = 0 To doc.getDocumentIndexes().getCount() - 1
    doc.getDocumentIndexes().getByIndex(i).update()
  Next
  out = out & IndexLines(doc, "AFTER")
  vc = doc.getCurrentController().getViewCursor()
  en = body.createEnumeration()
  Do While en.hasMoreElements()
    p = en.nextElement()
    If p.supportsService("com.sun.star.text.Paragraph") Then
      If Left(p.ParaStyleName, 8) = "Heading " Then
        vc.gotoRange(p.getStart(), False)
        out = out & "HEADING|" & p.ParaStyleName & "|" & p.getString() & "|" & vc.getPage() & Chr(10)
      ElseIf Left(p.ParaStyleName, 9) = "Contents " And Not InIndex(p) Then
        REM An entry the table keeps outside its field: it must come through the update as it was.
        out = out & "LEAD|" & p.ParaStyleName & "|" & p.getString() & Chr(10)
      End If
    End If
  Loop
  doc.close(True)
  UpdateToc = out
End Function

REM Job: the results' path, then one document a line: its path and its headings, "~" apart.
Sub UpdateTocs(jobPath As String)
  Dim job, out As String, i As Integer
  job = ReadLines(jobPath)
  On Error GoTo Failed
  out = ""
  For i = 1 To UBound(job)
    If job(i) <> "" Then out = out & UpdateToc(job(i))
  Next
  WriteText(job(0), out)
  StarDesktop.terminate()
  Exit Sub
Failed:
  WriteText(job(0), out & "ERROR|" & Err & "|" & Error$ & "|" & Erl & Chr(10))
  StarDesktop.terminate()
End Sub
