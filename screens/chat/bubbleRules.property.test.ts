/*
 * Generates attachment ids, names and whole message objects, from path tricks to values of no
 * expected kind, and checks that the bubble rules hold for them. The cache name properties join
 * each generated file name to two forms of the cache directory and resolve the result the way a
 * URL parser and a path resolver would. The remaining properties mostly require that nothing
 * throws and that the result has the right type.
 */
import path from 'node:path';

import fc from 'fast-check';

import {
  anyValue,
  hugeText,
  objectWith,
  oddNumber,
  oddText,
  textLikeJson,
} from '@/test/arbitraries';

import {
  cacheFileName,
  displayName,
  hasAttachment,
  isImage,
  safeName,
  timeLabel,
} from './bubbleRules';

/**
 * Spread into a new object where a property also pins fixed examples, which fast-check runs ahead
 * of the random values.
 */
const RUNS = { numRuns: 400 };

// Android's file systems take at most 255 bytes in one name.
const NAME_MAX_BYTES = 255;

/**
 * Both end in a slash because expectInside joins by plain concatenation.
 */
const CACHE_DIRECTORIES = [
  'file:///data/user/0/com.orvanta.app/cache/',
  '/data/user/0/com.orvanta.app/cache/',
];

/**
 * The small alphabet of dots, slashes and percent-escape characters makes traversal sequences
 * frequent, where a general string generator would seldom hit them.
 */
const hostileName = fc.oneof(
  fc.constantFrom(
    '../../x',
    '/etc/passwd',
    '..\\..\\windows\\system32',
    '%2e%2e%2f',
    '%2e%2e',
    '..',
    '.',
    '...',
    '',
    ' ',
    'CON',
    'nul.txt',
    'a\u0000b',
    'Отчёт',
    'Квитанция об оплате',
    '收据',
    '🧾',
    'file:///etc/passwd',
    '~/.ssh/id_rsa',
  ),
  fc.string({ unit: fc.constantFrom('.', '/', '\\', '%', '2', 'e', 'f', '_', '-') }),
  fc.string({ unit: 'grapheme', minLength: 1 }),
  fc.string({ unit: 'binary' }),
  hugeText,
  oddText,
);

/**
 * Ids draw on the hostile names too, since cacheFileName puts the id into the file name as well.
 */
const attachmentId = fc.oneof(
  hostileName,
  oddNumber,
  fc.integer({ min: 1, max: 10_000_000 }),
  fc.uuid(),
);
const attachmentName = fc.oneof(hostileName, fc.constantFrom(null, undefined));

/**
 * The two directory forms need different resolvers: a URL treats "%2e%2e" as "..", while a POSIX
 * path takes it as ordinary characters.
 */
function expectInside(directory: string, fileName: string): void {
  const joined = directory + fileName;
  if (directory.startsWith('file:')) {
    // URL parsing resolves "." and ".." segments, percent-encoded ones too.
    const url = new URL(joined);
    const dirPath = new URL(directory).pathname;
    // The directory path keeps its trailing slash, so a sibling that merely shares the prefix does
    // not match.
    expect(url.pathname.startsWith(dirPath)).toBe(true);
    expect(url.pathname.slice(dirPath.length)).not.toContain('/');
    // A name that resolved to the directory itself would leave the two lengths equal.
    expect(url.pathname.length).toBeGreaterThan(dirPath.length);
  } else {
    // Resolving drops the trailing slash, so both sides compare alike. A name of "." or ".." would
    // fail, as the dirname would then lie above the directory.
    expect(path.posix.dirname(path.posix.resolve(joined))).toBe(path.posix.resolve(directory));
  }
}

describe('cache file names of attachments, whatever the backend calls them', () => {
  it('stay one bounded, harmless file name inside the cache directory', () => {
    fc.assert(
      fc.property(attachmentId, attachmentName, (id, name) => {
        const fileName = cacheFileName(id, name);
        expect(fileName).not.toMatch(/[/\\]/);
        expect(fileName).not.toBe('.');
        // Id ".." with name ".." gives ".._..": the joining underscore keeps it from being a dot
        // segment.
        expect(fileName).not.toBe('..');
        expect(fileName).not.toBe('');
        // Replacement leaves ASCII only, so the 120-character bound is also a bound of 120 bytes.
        expect(Buffer.byteLength(fileName, 'utf8')).toBeLessThanOrEqual(NAME_MAX_BYTES);
        for (const directory of CACHE_DIRECTORIES) expectInside(directory, fileName);
      }),
      RUNS,
    );
  });

  it('safeName gives a non-empty name of letters, digits, "_", "." and "-" for any text or number', () => {
    fc.assert(
      fc.property(fc.oneof(hostileName, oddNumber), (name) => {
        // The plus sign also demands a non-empty result: '' becomes "file", and "Отчёт" collapses
        // to a single "_".
        expect(safeName(name)).toMatch(/^[A-Za-z0-9_.-]+$/);
      }),
      RUNS,
    );
  });

  it('safeName and cacheFileName never throw for a name of any kind with a text form', () => {
    fc.assert(
      fc.property(textLikeJson, (name) => {
        expect(typeof safeName(name)).toBe('string');
        expect(typeof cacheFileName('a1', name as string)).toBe('string');
      }),
      RUNS,
    );
  });
});

const ATTACHMENT_MEMBERS = ['attachmentId', 'attachmentName', 'attachmentContentType'];

describe('the bubble rules on message members as the backend sent them', () => {
  it('hasAttachment, displayName and timeLabel never throw', () => {
    fc.assert(
      fc.property(anyValue, anyValue, (value, other) => {
        expect(typeof hasAttachment(value)).toBe('boolean');
        displayName(value as string);
        expect(typeof timeLabel(value)).toBe('string');
        // Without a Date the second argument is undefined, which makes timeLabel fall back to the
        // current time.
        expect(typeof timeLabel(value, other instanceof Date ? other : undefined)).toBe('string');
      }),
      RUNS,
    );
  });

  it('isImage never throws for attachment members of the expected kinds', () => {
    // One generator serves both name and type, so a media type can turn up as the name and a file
    // name as the type.
    const member = fc.oneof(
      hostileName,
      fc.constantFrom(null, undefined, 'image/png', 'IMAGE/JPEG', 'x.PNG'),
    );
    fc.assert(
      fc.property(attachmentId, member, member, (id, name, type) => {
        const shown = isImage({
          attachmentId: id,
          attachmentName: name,
          attachmentContentType: type,
        });
        expect(typeof shown).toBe('boolean');
      }),
      RUNS,
    );
  });

  // Members reach the bubble unconverted from the store: a number as the content type once threw
  // on the tap that opens the file.
  it('isImage never throws whatever the backend sent in the attachment members', () => {
    fc.assert(
      fc.property(objectWith(ATTACHMENT_MEMBERS, anyValue), (message) => {
        isImage(message as Parameters<typeof isImage>[0]);
      }),
      { ...RUNS, examples: [[{ attachmentId: 'a', attachmentContentType: 5 }]] },
    );
  });

  // An object whose toString member is not a function cannot be turned into text by String().
  it('safeName and cacheFileName never throw for any name at all', () => {
    fc.assert(
      fc.property(anyValue, (name) => {
        // Only the absence of a throw is required here. For { toString: 1 } the text form is '',
        // so safeName returns '' and cacheFileName returns "a1_".
        safeName(name);
        cacheFileName('a1', name as string);
      }),
      { ...RUNS, examples: [[{ toString: 1 }]] },
    );
  });
});
