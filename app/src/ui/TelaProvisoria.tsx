import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, SPACING } from './theme';

/** Stands in for a screen that is not built yet: it shows only the screen's title. */
export function TelaProvisoria({ titulo }: { titulo: string }) {
  return (
    <View style={styles.tela}>
      <Text style={styles.titulo} accessibilityRole="header">
        {titulo}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: COLORS.ink, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl },
  titulo: { fontFamily: FONTS.bold, fontSize: 22, color: COLORS.textPrimary },
});
