import { once } from 'node:events';
import { crc32, createDeflateRaw, deflateRawSync } from 'node:zlib';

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

/** A zip's date and time fields (MS-DOS: local time, two-second steps). */
function dosTime(at: Date) {
  return {
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | (at.getSeconds() >> 1),
    date: ((at.getFullYear() - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
  };
}

interface Entry {
  name: Buffer;
  offset: number;
  crc: number;
  compressed: number;
  size: number;
  /** sizes and checksum follow the data (bit 3) rather than lead it */
  trailing: boolean;
}

/**
 * Writes one sheet's rows, a piece at a time, as the bytes of an .xlsx workbook: strings are inline (no
 * shared-string table to hold), text cells carry the "@" format so a phone stays text, dates the
 * "yyyy-mm-dd hh:mm:ss" one. The sheet is compressed by zlib on its own threads while the caller reads
 * the next rows; `take` hands over what is ready. The zip has no ZIP64 records: files stay below 4 GiB.
 */
export class XlsxWriter {
  private readonly refs: string[];
  private readonly stamp = dosTime(new Date());
  private readonly entries: Entry[] = [];
  private readonly deflate = createDeflateRaw({ level: 1 });
  private readonly sheet: Entry;
  private pending: Buffer[] = [];
  private offset = 0;
  private failed: Error | undefined;
  private row = 1;

  constructor(
    sheetName: string,
    private readonly columns: XlsxColumn[],
  ) {
    this.refs = columns.map((_, index) => letters(index));
    const parts: [string, string][] = [
      ['[Content_Types].xml', contentTypes],
      ['_rels/.rels', rootRels],
      ['xl/workbook.xml', workbook(sheetName)],
      ['xl/_rels/workbook.xml.rels', workbookRels],
      ['xl/styles.xml', styles],
    ];
    for (const [name, text] of parts) {
      const data = Buffer.from(text);
      const packed = deflateRawSync(data);
      this.header({
        name: Buffer.from(name),
        offset: this.offset,
        crc: crc32(data),
        compressed: packed.length,
        size: data.length,
        trailing: false,
      });
      this.out(packed);
    }
    this.sheet = {
      name: Buffer.from('xl/worksheets/sheet1.xml'),
      offset: this.offset,
      crc: 0,
      compressed: 0,
      size: 0,
      trailing: true,
    };
    this.header(this.sheet);
    this.deflate.on('data', (bytes: Buffer) => {
      this.sheet.compressed += bytes.length;
      this.out(bytes);
    });
    this.deflate.on('error', (error) => (this.failed = error));
    this.sheetText(
      sheetStart(columns) +
        this.rowXml(
          columns.map((c) => c.title),
          headerStyle,
        ),
    );
  }

  private out(bytes: Buffer) {
    this.pending.push(bytes);
    this.offset += bytes.length;
  }

  /** A local file header; for the sheet its sizes come after the data. */
  private header(entry: Entry) {
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0);
    head.writeUInt16LE(20, 4);
    // Bit 11: the names are UTF-8; bit 3: a data descriptor follows.
    head.writeUInt16LE(entry.trailing ? 0x0808 : 0x0800, 6);
    head.writeUInt16LE(8, 8);
    head.writeUInt16LE(this.stamp.time, 10);
    head.writeUInt16LE(this.stamp.date, 12);
    if (!entry.trailing) {
      head.writeUInt32LE(entry.crc, 14);
      head.writeUInt32LE(entry.compressed, 18);
      head.writeUInt32LE(entry.size, 22);
    }
    head.writeUInt16LE(entry.name.length, 26);
    this.entries.push(entry);
    this.out(Buffer.concat([head, entry.name]));
  }

  private sheetText(xml: string): boolean {
    const data = Buffer.from(xml);
    this.sheet.crc = crc32(data, this.sheet.crc);
    this.sheet.size += data.length;
    return this.deflate.write(data);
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

  /** Adds rows to the sheet; waits only when the compressor is behind. */
  async add(rows: XlsxCell[][]): Promise<void> {
    let xml = '';
    for (const cells of rows) xml += this.rowXml(cells, textStyle);
    if (!this.sheetText(xml)) await once(this.deflate, 'drain');
  }

  /** The bytes written since the last call. */
  take(): Buffer {
    if (this.failed) throw this.failed;
    const bytes = Buffer.concat(this.pending);
    this.pending = [];
    return bytes;
  }

  /** Closes the sheet and writes the zip's directory. */
  async end(): Promise<void> {
    this.sheetText(sheetEnd);
    this.deflate.end();
    await once(this.deflate, 'end');
    const { crc, compressed, size } = this.sheet;
    const descriptor = Buffer.alloc(16);
    descriptor.writeUInt32LE(0x08074b50, 0);
    descriptor.writeUInt32LE(crc >>> 0, 4);
    descriptor.writeUInt32LE(compressed, 8);
    descriptor.writeUInt32LE(size, 12);
    this.out(descriptor);
    const start = this.offset;
    for (const entry of this.entries) {
      const record = Buffer.alloc(46);
      record.writeUInt32LE(0x02014b50, 0);
      record.writeUInt16LE(20, 4);
      record.writeUInt16LE(20, 6);
      record.writeUInt16LE(entry.trailing ? 0x0808 : 0x0800, 8);
      record.writeUInt16LE(8, 10);
      record.writeUInt16LE(this.stamp.time, 12);
      record.writeUInt16LE(this.stamp.date, 14);
      record.writeUInt32LE(entry.crc >>> 0, 16);
      record.writeUInt32LE(entry.compressed, 20);
      record.writeUInt32LE(entry.size, 24);
      record.writeUInt16LE(entry.name.length, 28);
      record.writeUInt32LE(entry.offset, 42);
      this.out(Buffer.concat([record, entry.name]));
    }
    const last = Buffer.alloc(22);
    last.writeUInt32LE(0x06054b50, 0);
    last.writeUInt16LE(this.entries.length, 8);
    last.writeUInt16LE(this.entries.length, 10);
    last.writeUInt32LE(this.offset - start, 12);
    last.writeUInt32LE(start, 16);
    this.out(last);
  }
}
