/*
 * Pins the bubble rules with tables of concrete inputs and exact results. The attachment cases
 * cover how id, stated type and name combine to classify a file, and how a name is made fit for
 * the cache directory or for display. The rest cover corner radii, time labels and the text a
 * screen reader speaks. The functions share no state, so each row stands alone; timeLabel gets a
 * fixed current time to stay independent of the clock.
 */
import {
  bubbleCorners,
  bubbleSpokenText,
  cacheFileName,
  displayName,
  isImage,
  isPdf,
  safeName,
  timeLabel,
} from './bubbleRules';

// The id is checked first: without one, even an image/png type gives false. The type is then cut
// at ";", trimmed and lower-cased, so "Application/Octet-Stream; charset=binary" counts as generic
// and "a.heif" decides. A blank type of two spaces trims to '' and is generic too. The extension
// must follow a dot at the very end, which rules out "photo.jpeg.txt" and "jpg".
describe('isImage', () => {
  it.each([
    [{ attachmentId: 1, attachmentContentType: 'IMAGE/PNG' }, true],
    [{ attachmentId: 1, attachmentContentType: 'image/jpeg; charset=binary' }, true],
    [{ attachmentId: 1, attachmentContentType: 'image/gif' }, true],
    [{ attachmentId: 1, attachmentContentType: 'image/webp' }, true],
    [{ attachmentId: 1, attachmentContentType: 'image/heic' }, true],
    [{ attachmentId: 1, attachmentContentType: 'image/HEIF' }, true],
    [{ attachmentId: 1, attachmentContentType: 'image/bmp' }, true],
    [{ attachmentId: 1, attachmentName: 'a.JPG' }, true],
    [{ attachmentId: 1, attachmentName: 'x.webp', attachmentContentType: '' }, true],
    [{ attachmentId: 1, attachmentName: 'photo.heic' }, true],
    [{ attachmentId: 1, attachmentName: 'photo.heif' }, true],
    [{ attachmentId: 1, attachmentName: 'IMG_0001.HEIF', attachmentContentType: '  ' }, true],
    // A generic stated type says nothing: the name decides.
    [
      {
        attachmentId: 1,
        attachmentName: 'a.png',
        attachmentContentType: 'application/octet-stream',
      },
      true,
    ],
    [
      {
        attachmentId: 1,
        attachmentName: 'a.heif',
        attachmentContentType: 'Application/Octet-Stream; charset=binary',
      },
      true,
    ],
    [
      {
        attachmentId: 1,
        attachmentName: 'a.pdf',
        attachmentContentType: 'application/octet-stream',
      },
      false,
    ],
    [
      {
        attachmentId: 1,
        attachmentName: 'a.svg',
        attachmentContentType: 'application/octet-stream',
      },
      false,
    ],
    [
      {
        attachmentId: 1,
        attachmentName: 'a.html',
        attachmentContentType: 'application/octet-stream',
      },
      false,
    ],
    // Markup that can carry script is a file, whatever it is called.
    [{ attachmentId: 1, attachmentContentType: 'image/svg+xml' }, false],
    [{ attachmentId: 1, attachmentContentType: 'image/svg+xml', attachmentName: 'a.png' }, false],
    [{ attachmentId: 1, attachmentContentType: 'text/html', attachmentName: 'photo.png' }, false],
    [{ attachmentId: 1, attachmentContentType: 'text/html', attachmentName: 'photo.heif' }, false],
    [{ attachmentId: 1, attachmentContentType: 'application/pdf', attachmentName: 'a.JPG' }, false],
    [{ attachmentId: 1, attachmentContentType: 'image/x-icon' }, false],
    [{ attachmentId: 1, attachmentName: 'logo.svg' }, false],
    [{ attachmentId: 1, attachmentName: 'photo.jpeg.txt' }, false],
    [{ attachmentId: 1, attachmentName: 'jpg' }, false],
    [{ attachmentId: 1, attachmentName: 'report.pdf', attachmentContentType: 'text/image' }, false],
    [{ attachmentName: 'photo.png', attachmentContentType: 'image/png' }, false],
    [{ attachmentId: '', attachmentName: 'photo.png' }, false],
  ])('%j → %s', (attachment, expected) => {
    expect(isImage(attachment)).toBe(expected);
  });
});

// A stated application/pdf is enough even for "a.bin". The name counts only under a generic or
// absent type, so "a.pdf" stated as application/xml stays false.
describe('isPdf', () => {
  it.each([
    [{ attachmentId: 5, attachmentContentType: 'application/pdf', attachmentName: 'a.bin' }, true],
    [{ attachmentId: 5, attachmentContentType: 'Application/PDF; charset=binary' }, true],
    [{ attachmentId: 5, attachmentName: 'Отчёт 2024.PDF' }, true],
    [
      {
        attachmentId: 5,
        attachmentName: 'a.pdf',
        attachmentContentType: 'application/octet-stream',
      },
      true,
    ],
    [{ attachmentId: 5, attachmentName: 'a.pdf', attachmentContentType: 'text/html' }, false],
    [{ attachmentId: 5, attachmentName: 'a.pdf', attachmentContentType: 'image/svg+xml' }, false],
    [{ attachmentId: 5, attachmentName: 'a.pdf', attachmentContentType: 'application/xml' }, false],
    [{ attachmentId: 5, attachmentName: 'a.pdf.html' }, false],
    [{ attachmentId: 5, attachmentName: 'pdf' }, false],
    [{ attachmentName: 'a.pdf', attachmentContentType: 'application/pdf' }, false],
  ])('%j → %s', (attachment, expected) => {
    expect(isPdf(attachment)).toBe(expected);
  });
});

describe('safeName', () => {
  // Each run of disallowed characters becomes one underscore: "Отчёт " with its space is a single
  // run, giving "_2024.pdf". Dots are allowed, so ".." survives in "a_b..c" and in
  // ".._.._etc_passwd"; it is the loss of the slashes that stops such a name from climbing.
  it.each([
    [undefined, 'file'],
    ['', 'file'],
    ['scan 01.png', 'scan_01.png'],
    ['Отчёт 2024.pdf', '_2024.pdf'],
    ['a++b..c', 'a_b..c'],
    ['keep_this-one.TXT', 'keep_this-one.TXT'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    [42, '42'],
  ])('%j → %j', (name, expected) => {
    expect(safeName(name)).toBe(expected);
  });
});

describe('cacheFileName', () => {
  // An empty or missing name is replaced by the id, hence "17_17". In "5__2024.pdf" the first
  // underscore joins id and name, and the second stands for the replaced Cyrillic run.
  it.each([
    [17, 'scan 01.png', '17_scan_01.png'],
    [17, '', '17_17'],
    [17, undefined, '17_17'],
    [5, 'Отчёт 2024.pdf', '5__2024.pdf'],
    [5, 'a++b..c', '5_a_b..c'],
    ['9f3c-77', 'a.png', '9f3c-77_a.png'],
  ])('%j + %j → %j', (id, name, expected) => {
    expect(cacheFileName(id, name)).toBe(expected);
  });

  // The id "../x" with "a.png" comes out as ".._x_a.png". With an empty name, "../../secret" fills
  // both halves and is cleaned in both.
  it.each([
    ['../x', 'a.png'],
    ['../../secret', ''],
    ['a/b\\c', '../../up.png'],
    ['..', '..'],
  ])('keeps the hostile id %j inside the cache directory', (id, name) => {
    const fileName = cacheFileName(id, name);
    expect(fileName).not.toMatch(/[/\\]/);
    expect(['.', '..']).not.toContain(fileName);
  });

  it('bounds a long name to 120 characters, keeping its extension and telling names apart', () => {
    // The full name has 306 characters: "1_", 300 letters and ".pdf". The suffix of a hyphen, 8
    // hex digits and ".pdf" takes 13, so the first 107 are kept.
    const first = cacheFileName(1, `${'a'.repeat(300)}.pdf`);
    // Differs from the first name only in its last letter before the extension, far beyond the
    // cut, so only the hash of the full name can tell the two apart.
    const second = cacheFileName(1, `${'a'.repeat(299)}b.pdf`);
    expect(first).toHaveLength(120);
    expect(first.startsWith('1_aaaa')).toBe(true);
    expect(first.endsWith('.pdf')).toBe(true);
    expect(second).not.toBe(first);
    // With no name the id is used twice, 1001 characters in all. There is no extension, so the
    // suffix is 9 long and 111 characters are kept.
    expect(cacheFileName('7'.repeat(500), '')).toHaveLength(120);
  });
});

describe('displayName', () => {
  // Text that is not a string shows the fallback, even the number 42, which safeName would accept.
  // The zero-width joiner stays in the last row because it binds two emoji into one picture, while
  // other invisible characters are dropped.
  it.each([
    ['', 'Вложение'],
    [undefined, 'Вложение'],
    [42, 'Вложение'],
    ['a.pdf', 'a.pdf'],
    ['Отчёт 2024.pdf', 'Отчёт 2024.pdf'],
    ['\u202Egnp.exe', 'gnp.exe'],
    ['invoice\u202Dfdp.scr', 'invoicefdp.scr'],
    ['a\u202A\u202B\u202Cb.txt', 'ab.txt'],
    ['\u2066x\u2067y\u2068z\u2069.png', 'xyz.png'],
    ['\u200Eleft\u200Fright\u061C.pdf', 'leftright.pdf'],
    ['\u202E\u2066', 'Вложение'],
    ['a\u0000b\u0007\u2028c\u2029.pdf', 'abc.pdf'],
    ['pay\u200Bment\u00AD\uFEFF.pdf', 'payment.pdf'],
    ['\u200B\uFEFF', 'Вложение'],
    ['👩\u200D💻.png', '👩\u200D💻.png'],
  ])('%j shows as %j', (name, shown) => {
    expect(displayName(name)).toBe(shown);
  });
});

describe('bubbleCorners', () => {
  // Arguments run top left, top right, bottom left, bottom right.
  const corners = (tl: number, tr: number, bl: number, br: number) => ({
    borderTopLeftRadius: tl,
    borderTopRightRadius: tr,
    borderBottomLeftRadius: bl,
    borderBottomRightRadius: br,
  });

  // Outgoing bubbles flatten on the right and incoming ones on the left. The first bubble of a
  // run, "top", joins only the one below it, so an outgoing one gets 4 at the bottom right alone.
  // An unknown or missing position counts as unjoined and stays fully round.
  it.each([
    [true, 'single', corners(16, 16, 16, 16)],
    [true, 'top', corners(16, 16, 16, 4)],
    [true, 'middle', corners(16, 4, 16, 4)],
    [true, 'bottom', corners(16, 4, 16, 16)],
    [false, 'single', corners(16, 16, 16, 16)],
    [false, 'top', corners(16, 16, 4, 16)],
    [false, 'middle', corners(4, 16, 4, 16)],
    [false, 'bottom', corners(4, 16, 16, 16)],
    [false, undefined, corners(16, 16, 16, 16)],
    [true, '', corners(16, 16, 16, 16)],
    [true, 'sideways', corners(16, 16, 16, 16)],
  ])('outgoing %s, %j', (outgoing, position, expected) => {
    expect(bubbleCorners(outgoing, position)).toEqual(expected);
  });
});

describe('timeLabel', () => {
  // Local wall-clock times, so the cases hold in every time zone.
  const now = new Date(2024, 2, 3, 15, 0);

  // The calendar day decides, not the hours elapsed: 23:59 on 2 March is only about 15 hours
  // before now, yet shows as a date. The year counts too, as the row of 3 March 2023 shows. The
  // toISOString row passes through UTC and must come back as the same local time.
  it.each([
    ['2024-03-03T09:05:00', '09:05'],
    [new Date(2024, 2, 3, 9, 5).toISOString(), '09:05'],
    ['2024-03-02T23:59:00', '02.03.2024'],
    ['2023-03-03T12:00:00', '03.03.2023'],
    ['yesterday', ''],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (createdAt, expected) => {
    expect(timeLabel(createdAt, now)).toBe(expected);
  });
});

describe('bubbleSpokenText', () => {
  // Empty parts are left out, so no stray comma is spoken; with neither text nor time only the
  // speaker remains.
  it.each([
    [true, 'Привет', '09:05', 'Вы, Привет, 09:05'],
    [false, 'Ответ', '02.03.2024', 'Поддержка, Ответ, 02.03.2024'],
    [false, '', '09:05', 'Поддержка, 09:05'],
    [true, undefined, '', 'Вы'],
  ])('outgoing %p, text %p, time %p reads %p', (outgoing, text, time, spoken) => {
    expect(bubbleSpokenText(outgoing, text, time)).toBe(spoken);
  });

  it('names the attachment between the text and the time', () => {
    expect(bubbleSpokenText(true, 'Чек', '09:05', 'Файл чек.pdf')).toBe(
      'Вы, Чек, Файл чек.pdf, 09:05',
    );
  });
});
