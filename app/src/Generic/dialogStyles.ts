import { StyleSheet } from 'react-native';

export const kitColors = {
  brandRed: '#DD1D21',
  brandYellow: '#FBCE07',
  amber: '#FFC107',
  black87: 'rgba(0,0,0,0.87)',
  white: '#FFFFFF',
  /** Small grey text that still reads at 4.5:1 on white and on the pages' light grey. */
  secondaryText: '#666666',
} as const;

/** The white card every dialog of the kit is drawn on. */
export const dialogStyles = StyleSheet.create({
  frame: { borderRadius: 10, backgroundColor: 'transparent', width: '100%', maxWidth: 420 },
  card: {
    backgroundColor: kitColors.white,
    borderRadius: 16,
    padding: 16,
    shadowColor: '#000',
    shadowOpacity: 0.26,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 10 },
    elevation: 10,
  },
  button: {
    backgroundColor: kitColors.brandRed,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minWidth: 88,
    alignItems: 'center',
    marginTop: 16,
  },
  buttonText: { color: kitColors.white, fontSize: 14, fontWeight: '600' },
});
