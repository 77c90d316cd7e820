import { Zip, ZipDeflate } from 'fflate';

/** A column of the sheet: its header, its width in characters, and whether its cells are text or dates. */
export interface XlsxColumn {
  title: string;
  width: number;
  kind: 'text' | 'date';
}

/** A cell: text, a date whose UTC fields hold the wall-clock time, or nothing. */
export type XlsxCell = string | Date | null;

const head = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const relationships = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const packageRels = 'http://schemas.openxmlformats.org/package/2006/relationships';
const officeType = 'application/vnd.openxmlformats-officedocument';

// Style indexes in `cellXfs`: text ("@"), date, and the bold header's text.
const textStyle = 1;
const dateStyle = 2;
const headerStyle = 3;

const styles =
  `${head}<styleSheet xmlns="${main}">` +
  '<numFmts count="1"><numFmt numFmtId="164" formatCode="yyyy-mm-dd hh:mm:ss"/></numFmts>' +
  '<fonts count="2"><font><sz val="11"/><name val="Calibri"/><family val="2"/></font>' +
  '<font><b/><sz val="11"/><name val="Calibri"/><family val="2"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="4"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="49" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '<xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '<xf numFmtId="49" fontId="1" fillId="0" borderId="0" xfId="0" applyNumberFormat="1" applyFont="1"/></cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>';

const contentTypes =
  `${head}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
  `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  `<Override PartName="/xl/workbook.xml" ContentType="${officeType}.spreadsheetml.sheet.main+xml"/>` +
  `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${officeType}.spreadsheetml.worksheet+xml"/>` +
  `<Override PartName="/xl/styles.xml" ContentType="${officeType}.spreadsheetml.styles+xml"/></Types>`;

const rootRels =
  `${head}<Relationships xmlns="${packageRels}">` +
  `<Relationship Id="rId1" Type="${relationships}/officeDocument" Target="xl/workbook.xml"/></Relationships>`;

const workbookRels =
  `${head}<Relationships xmlns="${packageRels}">` +
  `<Relationship Id="rId1" Type="${relationships}/styles" Target="styles.xml"/>` +
  `<Relationship Id="rId2" Type="${relationships}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`;

const workbook = (name: string) =>
  `${head}<workbook xmlns="${main}" xmlns:r="${relationships}">` +
  `<sheets><sheet name="${escapeXml(name)}" sheetId="1" r:id="rId2"/></sheets></workbook>`;

const xmlSpecial = /[&<>"]/g;
const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
// XML 1.0 cannot hold most control characters, and a parser turns a carriage return into a line feed:
// these go as the spreadsheet's own "_xHHHH_", and a text that already reads so has its "_" escaped.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const unsafe = /[\x00-\x08\x0b\x0c\x0d\x0e-\x1f\ufffe\uffff]|_(?=x[0-9a-fA-F]{4}_)/g;
const hex = (char: string) => `_x${char.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}_`;

function escapeXml(text: string): string {
  // Most cells hold nothing to escape: test first, replace only then.
  // eslint-disable-next-line no-control-regex -- as above
  if (/[&<>"\x00-\x1f_\ufffe\uffff]/.test(text))
    return text.replace(xmlSpecial, (char) => entities[char]).replace(unsafe, hex);
  return text;
}

/** A column's letters: 0 → A, 25 → Z, 26 → AA. */
const letters = (index: number): string =>
  (index >= 26 ? letters(Math.floor(index / 26) - 1) : '') + String.fromCharCode(65 + (index % 26));

// A spreadsheet date counts days from 1899-12-30.
function serial(date: Date): number {
  const time = date.getTime();
  if (Number.isNaN(time)) throw new RangeError('Invalid time value');
  return time / 86_400_000 + 25_569;
}

/** The sheet's XML up to its first row: frozen header row, column widths and styles. */
function sheetStart(columns: XlsxColumn[]): string {
  const cols = columns
    .map(
      (column, index) =>
        `<col min="${index + 1}" max="${index + 1}" width="${column.width}" style="${
          column.kind === 'date' ? dateStyle : textStyle
        }" customWidth="1"/>`,
    )
    .join('');
  return (
    `${head}<worksheet xmlns="${main}" xmlns:r="${relationships}">` +
    '<sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>' +
    '<selection pane="bottomLeft"/></sheetView></sheetViews>' +
    `<sheetFormatPr defaultRowHeight="15"/><cols>${cols}</cols><sheetData>`
  );
}

const sheetEnd =
  '</sheetData><pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/></worksheet>';

/**
 * Writes one sheet's rows, a piece at a time, as the bytes of an .xlsx workbook: strings are inline (no
 * shared-string table to hold), text cells carry the "@" format so a phone stays text, dates the
 * "yyyy-mm-dd hh:mm:ss" one. `write` takes each piece of the file as it is compressed.
 */
export class XlsxWriter {
  private readonly zip: Zip;
  private readonly sheet: ZipDeflate;
  private readonly refs: string[];
  private row = 1;

  constructor(
    sheetName: string,
    private readonly columns: XlsxColumn[],
    write: (bytes: Uint8Array) => void,
    fail: (error: Error) => void,
  ) {
    this.zip = new Zip((error, bytes) => (error ? fail(error) : write(bytes)));
    this.refs = columns.map((_, index) => letters(index));
    const part = (name: string, text: string) => {
      const file = new ZipDeflate(name, { level: 1 });
      this.zip.add(file);
      file.push(Buffer.from(text), true);
    };
    part('[Content_Types].xml', contentTypes);
    part('_rels/.rels', rootRels);
    part('xl/workbook.xml', workbook(sheetName));
    part('xl/_rels/workbook.xml.rels', workbookRels);
    part('xl/styles.xml', styles);
    this.sheet = new ZipDeflate('xl/worksheets/sheet1.xml', { level: 1 });
    this.zip.add(this.sheet);
    this.sheet.push(
      Buffer.from(
        sheetStart(columns) +
          this.rowXml(
            columns.map((c) => c.title),
            headerStyle,
          ),
      ),
    );
  }

  private rowXml(cells: XlsxCell[], textStyleId: number): string {
    const r = ++this.row - 1;
    let xml = `<row r="${r}">`;
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i];
      const ref = `${this.refs[i]}${r}`;
      if (cell === null)
        xml += `<c r="${ref}" s="${this.columns[i].kind === 'date' ? dateStyle : textStyleId}"/>`;
      else if (typeof cell === 'string')
        xml += `<c r="${ref}" s="${textStyleId}" t="inlineStr"><is><t xml:space="preserve">${escapeXml(cell)}</t></is></c>`;
      else xml += `<c r="${ref}" s="${dateStyle}"><v>${serial(cell)}</v></c>`;
    }
    return xml + '</row>';
  }

  /** Adds rows to the sheet, compressing them at once. */
  add(rows: XlsxCell[][]): void {
    let xml = '';
    for (const cells of rows) xml += this.rowXml(cells, textStyle);
    this.sheet.push(Buffer.from(xml));
  }

  /** Closes the sheet and writes the zip's directory. */
  end(): void {
    this.sheet.push(Buffer.from(sheetEnd), true);
    this.zip.end();
  }
}
