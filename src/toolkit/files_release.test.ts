// A slip is let go once nothing shows it: in the browser its blob address and
// content at once, and every slip, on disk or in memory, at the session's end.
// The lint's resolver takes './files' for the web twin; Jest and TypeScript take the phone's.
// eslint-disable-next-line import/no-duplicates
import * as phone from './files';
// eslint-disable-next-line import/no-duplicates
import * as web from './files.web';

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
const slip = (name: string) => name.startsWith('Boleto_');

describe('in the browser', () => {
  // Expo's URL stands in for the browser's under Jest and makes no blob addresses.
  let made = 0;
  beforeEach(() => {
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++made}`);
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('a released file has no address nor content any more; a newer one of its path stays', async () => {
    const revoke = jest.mocked(URL.revokeObjectURL);
    const old = web.writeWholeFile(web.temporaryFilePath('Boleto_A.pdf'), PDF);
    const newer = web.writeWholeFile(web.temporaryFilePath('Boleto_A.pdf'), PDF);
    web.releaseFile(old); // the viewer of the older write closes
    await expect(web.readWholeFile(newer)).resolves.toEqual(PDF);
    web.releaseFile(newer);
    expect(revoke).toHaveBeenCalledWith(newer.uri);
    await expect(web.readWholeFile(newer)).rejects.toThrow('no such file');
  });

  it('removes the files picked, and only those', async () => {
    const a = web.writeWholeFile(web.temporaryFilePath('Boleto_A.pdf'), PDF);
    const other = web.writeWholeFile(web.temporaryFilePath('outro.pdf'), PDF);
    web.removeTemporaryFiles(slip);
    await expect(web.readWholeFile(a)).rejects.toThrow();
    await expect(web.readWholeFile(other)).resolves.toEqual(PDF);
  });
});

describe('on a phone', () => {
  it('a released file stays; removing deletes the files picked from the temporary directory', async () => {
    const a = phone.writeWholeFile(phone.temporaryFilePath('Boleto_A.pdf'), PDF);
    const other = phone.writeWholeFile(phone.temporaryFilePath('outro.pdf'), PDF);
    phone.releaseFile(a);
    await expect(phone.readWholeFile(a)).resolves.toEqual(PDF);
    phone.removeTemporaryFiles(slip);
    await expect(phone.readWholeFile(a)).rejects.toThrow();
    await expect(phone.readWholeFile(other)).resolves.toEqual(PDF);
  });
});
