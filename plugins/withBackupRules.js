// Android's auto-backup and device transfer keep what the app holds for its user only in the
// secure store, the on-device database and the outbox's file copies, none of which may reach
// a backup or another phone: a sign-in, a conversation and files would be restored under a
// user who never signed in there. The rules replace the secure store's own (which the app
// turns off) with the same exclusion plus the app's files; each is named, so that an include
// added later cannot bring them back.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const deviceFiles = require('../state/deviceFiles.json');

const BACKUP_RULES = 'backup_rules';
const EXTRACTION_RULES = 'data_extraction_rules';

const EXCLUDED = [
  ['sharedpref', 'SecureStore'],
  ['file', deviceFiles.databaseFolder],
  ['file', deviceFiles.outboxFolder],
];

function rules(indent) {
  return [
    `${indent}<include domain="sharedpref" path="."/>`,
    ...EXCLUDED.map(([domain, where]) => `${indent}<exclude domain="${domain}" path="${where}"/>`),
  ].join('\n');
}

const FULL_BACKUP = `<?xml version="1.0" encoding="utf-8"?>
<!-- Auto Backup for Android 11 and lower -->
<full-backup-content>
${rules('  ')}
</full-backup-content>
`;

const DATA_EXTRACTION = `<?xml version="1.0" encoding="utf-8"?>
<!-- Auto Backup and device transfer for Android 12 and higher -->
<data-extraction-rules>
  <cloud-backup>
${rules('    ')}
  </cloud-backup>
  <device-transfer>
${rules('    ')}
  </device-transfer>
</data-extraction-rules>
`;

module.exports = function withBackupRules(config) {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${BACKUP_RULES}.xml`), FULL_BACKUP);
      fs.writeFileSync(path.join(folder, `${EXTRACTION_RULES}.xml`), DATA_EXTRACTION);
      return config;
    },
  ]);
};
