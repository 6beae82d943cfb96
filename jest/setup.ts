// One mock per native module, each in its own file under jest/mocks/, shared by every test.
import fs from 'fs';
import path from 'path';

const mocksDir = path.join(__dirname, 'mocks');
for (const file of fs.readdirSync(mocksDir).sort()) {
  if (/\.tsx?$/.test(file)) {
    require(path.join(mocksDir, file));
  }
}
