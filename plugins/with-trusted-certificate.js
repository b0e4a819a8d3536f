// Adds the back-office's certificate (TRUSTED_SERVER_CERTIFICATE) to the Android app's trust
// anchors, beside the system's, through a network security config. Debug builds also allow
// cleartext, which the development server needs; release builds do not.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RAW_NAME = 'trusted_server_certificate';
const CONFIG_NAME = 'network_security_config';

function networkSecurityConfigXml({ cleartext }) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    `  <base-config cleartextTrafficPermitted="${cleartext ? 'true' : 'false'}">`,
    '    <trust-anchors>',
    '      <certificates src="system" />',
    `      <certificates src="@raw/${RAW_NAME}" />`,
    '    </trust-anchors>',
    '  </base-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** Writes the certificate and the two configs under the app module's `src` folder. */
function writeTrustResources(appSrcDir, certificatePem) {
  const write = (relative, text) => {
    const file = path.join(appSrcDir, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  };
  write(`main/res/raw/${RAW_NAME}.pem`, certificatePem);
  write(`main/res/xml/${CONFIG_NAME}.xml`, networkSecurityConfigXml({ cleartext: false }));
  write(`debug/res/xml/${CONFIG_NAME}.xml`, networkSecurityConfigXml({ cleartext: true }));
}

function withTrustedCertificate(config, props = {}) {
  const certificatePem = props.certificatePem;
  if (!certificatePem) return config;
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      writeTrustResources(path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src'), certificatePem);
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return modConfig;
  });
}

module.exports = withTrustedCertificate;
module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
module.exports.writeTrustResources = writeTrustResources;
