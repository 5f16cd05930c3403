import { CountryData, kCountriesList } from './country';

const regional = (code: string) =>
  String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));

describe('kCountriesList', () => {
  it('has 246 rows, the placeholder first and Netherlands Antilles last', () => {
    expect(kCountriesList).toHaveLength(246);
    expect(kCountriesList[0]).toEqual(new CountryData('Select Country', 'XX', ''));
    expect(kCountriesList[245]).toMatchObject({ name: 'Netherlands Antilles', code: 'AN' });
    expect(kCountriesList.slice(1, 5).map((c) => c.code)).toEqual(['CA', 'US', 'BS', 'BB']);
    expect(kCountriesList.slice(-3).map((c) => c.code)).toEqual(['UZ', 'NA', 'AN']);
  });

  it('has unique two-letter upper-case codes and unique names', () => {
    const codes = kCountriesList.map((c) => c.code);
    expect(new Set(codes).size).toBe(246);
    expect(new Set(kCountriesList.map((c) => c.name)).size).toBe(246);
    for (const code of codes) expect(code).toMatch(/^[A-Z]{2}$/);
  });

  it('draws each flag from the code, except the placeholder and Netherlands Antilles', () => {
    const byCode = new Map(kCountriesList.map((c) => [c.code, c]));
    expect(byCode.get('CA')!.flag).toBe('\u{1F1E8}\u{1F1E6}');
    expect(byCode.get('AN')!.flag).toBe('\u{1F1E6}\u{1F1F6}');
    expect(byCode.get('AN')!.flag).toBe(byCode.get('AQ')!.flag);
    for (const c of kCountriesList.slice(1, 245)) expect(c.flag).toBe(regional(c.code));
  });

  it('keeps the names as written, accents included', () => {
    const byCode = new Map(kCountriesList.map((c) => [c.code, c.name]));
    expect(byCode.get('AX')).toBe('Åland Islands');
    expect(byCode.get('TR')).toBe('Türkiye');
    expect(byCode.get('CI')).toBe("Cote d'Ivoire");
  });

  it('is one frozen list of frozen rows', () => {
    expect(Object.isFrozen(kCountriesList)).toBe(true);
    expect(Object.isFrozen(kCountriesList[1])).toBe(true);
    expect(() => (kCountriesList as CountryData[]).push(kCountriesList[0])).toThrow(TypeError);
  });
});
