// Keeps the shop's report database out of Android's Auto Backup, to the cloud and to a new
// device: a copy there would outlive a logout, and the next synchronisation downloads it again.
// The rules are the app's own, so they also keep expo-secure-store's exclusion of its store
// (app.config.ts turns that plugin's rules off, which would otherwise take the same attributes).
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const BACKUP_RULES = 'backup_rules';
const EXTRACTION_RULES = 'data_extraction_rules';

// "database.sqlite" in the documents directory (the app's files/ folder), with every file that
// may hold its pages: SQLite's side files, a download not yet in place and the previous file.
const DATABASE = 'database.sqlite';
const DATABASE_FILES = [DATABASE, `${DATABASE}.candidate`, `${DATABASE}.previous`].flatMap((file) => [
  file,
  `${file}-journal`,
  `${file}-wal`,
  `${file}-shm`,
]);

function rules() {
  return [
    '    <include domain="sharedpref" path="."/>',
    '    <exclude domain="sharedpref" path="SecureStore"/>',
    ...DATABASE_FILES.map((file) => `    <exclude domain="file" path="${file}"/>`),
  ];
}

/** Android 11 and lower. */
function fullBackupContentXml() {
  return ['<?xml version="1.0" encoding="utf-8"?>', '<full-backup-content>', ...rules().map((line) => line.slice(2)), '</full-backup-content>', ''].join('\n');
}

/** Android 12 and higher. */
function dataExtractionRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...rules(),
    '  </cloud-backup>',
    '  <device-transfer>',
    ...rules(),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** Writes both rule files under the app module's resources. */
function writeBackupRules(resDir) {
  fs.mkdirSync(path.join(resDir, 'xml'), { recursive: true });
  fs.writeFileSync(path.join(resDir, 'xml', `${BACKUP_RULES}.xml`), fullBackupContentXml());
  fs.writeFileSync(path.join(resDir, 'xml', `${EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
}

function withBackupExclusions(config) {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      writeBackupRules(path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res'));
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return modConfig;
  });
}

module.exports = withBackupExclusions;
module.exports.DATABASE_FILES = DATABASE_FILES;
module.exports.writeBackupRules = writeBackupRules;
