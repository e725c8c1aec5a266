import { StyleSheet } from 'react-native';

import { estilosSobDemanda } from '../estilosSobDemanda';

describe('estilosSobDemanda', () => {
  it('makes the sheet once, when a style is first read, and answers the styles StyleSheet.create gives', () => {
    const criar = jest.spyOn(StyleSheet, 'create');
    const folha = estilosSobDemanda({ caixa: { flex: 1, padding: 4 }, texto: { color: '#111111' } });

    // Declaring it, or listing its keys, makes nothing yet.
    expect(Object.keys(folha)).toEqual(['caixa', 'texto']);
    expect(criar).not.toHaveBeenCalled();

    expect(folha.caixa).toEqual({ flex: 1, padding: 4 });
    expect({ ...folha }).toEqual(StyleSheet.create({ caixa: { flex: 1, padding: 4 }, texto: { color: '#111111' } }));
    // Once for the sheet, once for the comparison above: every later read is the same object.
    expect(criar).toHaveBeenCalledTimes(2);
    expect(folha.texto).toBe(folha.texto);
    expect(StyleSheet.flatten([folha.caixa, folha.texto])).toEqual({ flex: 1, padding: 4, color: '#111111' });
  });
});
