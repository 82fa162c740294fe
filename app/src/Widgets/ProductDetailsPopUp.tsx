/*
 * Shows one product in a card over the app: picture, name, a second short field and a description
 * that shrinks and then scrolls when it is long. showProductDetails hands the card to the dialog
 * host, and the card takes its close function and title id back from that host through hooks. The
 * card is therefore meant to be rendered inside a dialog, not placed directly on a page.
 */
import {
  Dimensions,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { showDialog, useDialogClose, useDialogTitleId, type DialogHandle } from '../Generic/DialogHost';
import type { ProductResponse } from '../Models/ProductResponse';
import { NetworkImage } from '../platform';
import { shopPalette } from './shopPalette';

const closePicture = require('../../assets/images/close.png') as ImageSourcePropType;

export const CLOSE_PRODUCT_LABEL = 'Fermer';
const POPUP_WIDTH = 300;
/**
 * Black at 20 % opacity, so the page behind stays readable.
 */
const BARRIER = 'rgba(0,0,0,0.2)';
/** The description starts at its largest size; long texts shrink down to 13. */
const DESCRIPTION_SIZE = 20;

export interface ProductDetailsPopUpProps {
  product: ProductResponse;
  pictureAddress: string;
}

/** Opens the details of a product over the whole app; a tap outside the card closes it too. */
export function showProductDetails(product: ProductResponse, pictureAddress: string): DialogHandle {
  // The handle of the dialog host is passed on, so the caller can hold on to the dialog it opened.
  return showDialog(<ProductDetailsPopUp product={product} pictureAddress={pictureAddress} />, {
    barrierColor: BARRIER,
  });
}

export function ProductDetailsPopUp({ product, pictureAddress }: ProductDetailsPopUpProps) {
  const close = useDialogClose();
  // Set as nativeID on the product name, which ties the dialog's title to the text that is on
  // screen.
  const titleId = useDialogTitleId();
  // Half the window, read at render time: a window 800 units high gives a card of 400.
  // Dimensions.get does not subscribe to changes, so a rotation alone does not resize an open
  // card. The height is fixed whatever the content, and the ScrollView takes what does not fit.
  const cardHeight = Dimensions.get('window').height / 2;
  return (
    <View style={styles.dialog} testID="product-details">
      <View style={[styles.card, { height: cardHeight }]}>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.picture}>
            <NetworkImage
              testID="product-details-picture"
              uri={pictureAddress}
              width={90}
              height={90}
              contentFit="contain"
              alt={product.name ?? ''}
            />
          </View>
          <View style={styles.titleLine}>
            <Text nativeID={titleId} style={styles.name}>
              {product.name ?? ''}
            </Text>
            <Text style={styles.field1}>{product.field1 ?? ''}</Text>
          </View>
          <Text
            style={styles.description}
            numberOfLines={50}
            ellipsizeMode="tail"
            adjustsFontSizeToFit
            minimumFontScale={13 / DESCRIPTION_SIZE}
          >
            {product.description ?? ''}
          </Text>
        </ScrollView>
      </View>
      <Pressable
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel={CLOSE_PRODUCT_LABEL}
        style={styles.closeButton}
      >
        <Image source={closePicture} style={styles.closePicture} />
      </Pressable>
    </View>
  );
}

/**
 * The positions depend on each other. The close button covers 8 to 43 from the top, just clear of
 * the card, whose margin starts it at 45. Sideways it runs from 270 to 305, 5 units past the
 * 300-wide pop-up, so a change of POPUP_WIDTH needs a new left value. The radius of 17.5 is half
 * of 35, which makes the button round.
 */
const styles = StyleSheet.create({
  dialog: { width: POPUP_WIDTH, backgroundColor: 'transparent' },
  card: {
    marginTop: 45,
    backgroundColor: shopPalette.white,
    borderColor: shopPalette.darkGrey,
    borderWidth: 2,
    borderRadius: 20,
    overflow: 'hidden',
  },
  content: { padding: 20 },
  picture: { alignItems: 'center' },
  titleLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'baseline',
    flexWrap: 'wrap',
    marginTop: 8,
    gap: 5,
  },
  name: { color: shopPalette.brandRed, fontWeight: '600', fontSize: 16 },
  field1: { color: shopPalette.darkGrey, fontWeight: '600', fontSize: 14 },
  description: {
    fontWeight: 'bold',
    fontSize: DESCRIPTION_SIZE,
    lineHeight: DESCRIPTION_SIZE * 1.3,
    marginTop: 12,
    color: shopPalette.darkGrey,
  },
  closeButton: {
    position: 'absolute',
    left: 270,
    top: 8,
    width: 35,
    height: 35,
    borderRadius: 17.5,
    backgroundColor: shopPalette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closePicture: { width: 35, height: 35 },
});
