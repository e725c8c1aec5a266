// The app's test environment: jest-expo's phone environment, plus a way to put the device in
// another time zone. A test calls `fusoDoAparelho('Asia/Tokyo')` (src/ui/__apoio__/fuso.ts); the
// zone the process had is put back when the test file ends. Node reads TZ again whenever it is
// assigned, for Date and Intl alike.
const AmbienteDoTelefone = require('jest-expo/src/preset/nativeEnvironment');

class AmbienteComFuso extends AmbienteDoTelefone {
  async setup() {
    await super.setup();
    const original = process.env.TZ;
    this.restaurarFuso = () => {
      if (original === undefined) delete process.env.TZ;
      else process.env.TZ = original;
    };
    this.global.__fusoDoAparelho = (fuso) => {
      process.env.TZ = fuso;
    };
  }

  async teardown() {
    this.restaurarFuso?.();
    await super.teardown();
  }
}

module.exports = AmbienteComFuso;
module.exports.TestEnvironment = AmbienteComFuso;
