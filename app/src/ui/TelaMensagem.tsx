/**
 * A whole screen that says why it has nothing to show (not found, not readable), centred on the
 * staff background, with "Tentar de novo" when a read can be repeated.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, SPACING } from './theme';

export function TelaMensagem({ texto, onTentar }: { texto: string; onTentar?: () => void }) {
  return (
    <View style={styles.centro}>
      <Text style={styles.texto}>{texto}</Text>
      {onTentar ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tentar de novo"
          onPress={onTentar}
          style={styles.link}
        >
          <Text style={styles.linkTexto}>Tentar de novo</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.md, backgroundColor: COLORS.ink },
  texto: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textSecondary },
  link: { minHeight: 44, justifyContent: 'center' },
  linkTexto: { fontFamily: FONTS.bold, fontSize: 14, color: COLORS.gold },
});
