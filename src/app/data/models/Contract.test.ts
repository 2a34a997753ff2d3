import { type BadCase, contractJson, faultFrom } from '@/test/modelFixtures';

import { ContractSummary, ContractText } from './Contract';

describe('ContractSummary.fromJson', () => {
  it.each<[string, unknown, string | undefined]>([
    ['an object', { version: 3, sha256: 'f00d' }, 'f00d'],
    ['a numeric digest, in text form', { sha256: 12 }, '12'],
    ['no digest', { version: '3' }, 'null'],
    ['a version that is an object', { version: { major: 3 }, sha256: 'f00d' }, 'f00d'],
    ['null', null, undefined],
    ['a text', 'f00d', undefined],
    ['a list', [{ sha256: 'f00d' }], undefined],
  ])('%s gives %p', (_label, value, sha256) => {
    expect(ContractSummary.fromJson(value)?.sha256).toBe(sha256);
  });
});

describe('ContractText.fromJson', () => {
  it('reads a contract', () => {
    expect(ContractText.fromJson(contractJson())).toMatchObject({
      version: '3',
      sha256: 'f00d',
      html: '<html><body>Contract</body></html>',
      pdfUrl: 'https://talvo.example/contract.pdf',
    });
  });

  it('gives the text null for a missing version or digest', () => {
    const contract = ContractText.fromJson({ html: '<p/>', version: null });
    expect([contract.version, contract.sha256, contract.pdfUrl]).toEqual(['null', 'null', undefined]);
  });

  it.each<BadCase>([
    ['no html', (j) => delete j.html, '$.html'],
    ['numeric html', (j) => (j.html = 1), '$.html'],
    ['a pdf link that is an object', (j) => (j.pdf_url = {}), '$.pdf_url'],
  ])('rejects %s', (_label, change, path) => {
    const json = contractJson();
    change(json);
    expect(faultFrom(() => ContractText.fromJson(json)).message).toContain(path);
  });
});
