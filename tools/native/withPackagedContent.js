// The packaged base package archive and content configuration ship inside the app: start-up
// installs the archive on the first start and reads the configuration on every start, with
// no network. `assetBundlePatterns` puts nothing into a native build, so the files are copied
// where each platform's start-up reads them: Android's assets under "bundled-content/"
// (read by relative asset path), and a folder reference "bundled-content" among the iOS
// app's resources (read below the installation directory). A missing file fails the build.
const fs = require('node:fs');
const path = require('node:path');

const { IOSConfig, withDangerousMod, withXcodeProject } = require('expo/config-plugins');

const folder = 'bundled-content';

function copyPackaged(projectRoot, files, targetDir) {
  fs.rmSync(targetDir, { recursive: true, force: true });
  fs.mkdirSync(targetDir, { recursive: true });
  for (const file of files) {
    const source = path.join(projectRoot, folder, file);
    if (!fs.existsSync(source)) {
      throw new Error(
        `${folder}/${file} is missing: build the packaged content first ` +
          `(npm run content -- build demo build/site --bundled-dir ${folder})`,
      );
    }
    fs.copyFileSync(source, path.join(targetDir, file));
  }
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ files: string[] }>} */
const withPackagedContent = (config, { files }) => {
  config = withDangerousMod(config, [
    'android',
    (android) => {
      const { projectRoot, platformProjectRoot } = android.modRequest;
      copyPackaged(
        projectRoot,
        files,
        path.join(platformProjectRoot, 'app/src/main/assets', folder),
      );
      return android;
    },
  ]);
  config = withDangerousMod(config, [
    'ios',
    (ios) => {
      const { projectRoot, platformProjectRoot, projectName } = ios.modRequest;
      copyPackaged(projectRoot, files, path.join(platformProjectRoot, projectName, folder));
      return ios;
    },
  ]);
  return withXcodeProject(config, (xcode) => {
    const project = xcode.modResults;
    const { projectName } = xcode.modRequest;
    const filepath = `${projectName}/${folder}`;
    if (!project.hasFile(filepath)) {
      IOSConfig.XcodeUtils.addResourceFileToGroup({
        filepath,
        groupName: projectName,
        isBuildFile: true,
        project,
      });
    }
    // A folder reference, so the bundle keeps the folder: <app>/bundled-content/<file>.
    const references = project.pbxFileReferenceSection();
    for (const reference of Object.values(references)) {
      if (typeof reference === 'object' && String(reference.path).replace(/"/g, '') === filepath) {
        reference.lastKnownFileType = 'folder';
        for (const key of Object.keys(reference)) {
          if (reference[key] === undefined || key === 'fileEncoding') delete reference[key];
        }
      }
    }
    return xcode;
  });
};

module.exports = withPackagedContent;
