/*
 * Draws the product catalogue as a two-column grid inside a loading wrapper. The wrapper starts
 * the load through the datasource kept in state, and once it shows its loaded content the grid
 * takes its rows from the shared `Globals.products`, not from the load's own result. Each cell
 * works out its picture address once and hands the same address to the picture and to the details
 * popup. Cell size follows the window width up to a fixed limit, so the frame and the cells have
 * to use the same padding and maximum width.
 */
import { useState } from 'react';
import { Dimensions, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { RestDatasource } from '../DataSources/RestDataSource';
import { LoadableFragment } from '../Generic/LoadableFragment';
import type { ProductResponse } from '../Models/ProductResponse';
import { NetworkImage } from '../platform';
import { Globals } from '../Utils/Globals';
import { showProductDetails } from '../Widgets/ProductDetailsPopUp';
import { shopPalette } from '../Widgets/shopPalette';

const GRID_PADDING = 8;
const ROW_SPACING = 10;
const NAME_LINE_HEIGHT = 18;
/** Kept when a product has no short line, so that its button stays level with its neighbour's. */
const FIELD1_LINE_HEIGHT = 18;
/**
 * The widest a large phone is: a wider window gets the grid at this width, centred. The pictures and texts keep
 * their phone sizes, so cells sized from a desktop window's width would only be emptier.
 */
const MAX_GRID_WIDTH = 430;

/** Product pictures carry their own extension. */
export function productPictureAddress(product: ProductResponse): string {
  // A product without an icon yields the bare directory address, since the missing name becomes an
  // empty string.
  return RestDatasource.BASE_URL + RestDatasource.UPLOAD_PRODUCTS_DIRECTORY + (product.icon ?? '');
}

/** The brand's catalogue, read-only: every product the server lists, active or not. */
export function ProductScreen() {
  // The initializer function runs on the first render only, so later renders reuse one datasource.
  const [datasource] = useState(() => new RestDatasource());
  return (
    <LoadableFragment
      getRemoteData={() => datasource.loadProducts()}
      getLoadedFragment={() => <ProductGrid products={Globals.products} />}
    />
  );
}

/**
 * An undefined list draws an empty view, while an empty array still draws the frame and a grid
 * without rows. The index in each key keeps keys distinct when products lack an id or share one.
 */
function ProductGrid({ products }: { products: ProductResponse[] | undefined }) {
  if (products === undefined) return <View />;
  const window = Dimensions.get('window');
  // A 360-wide window gives (360 - 16) / 2 = 172 per cell and a height of about 287. From 430
  // upwards a cell stays at 207 by 345, and two cells plus both paddings fill the 430 frame
  // exactly.
  const cellWidth = (Math.min(window.width, MAX_GRID_WIDTH) - 2 * GRID_PADDING) / 2;
  return (
    <View style={[styles.frame, { height: window.height - window.height * 0.35 }]}>
      <FlatList
        testID="product-grid"
        data={products}
        numColumns={2}
        keyExtractor={(product, index) => `${product.korvoProductId ?? 'product'}-${index}`}
        renderItem={({ item }) => (
          <View style={{ width: cellWidth, height: (cellWidth * 5) / 3 }}>{_getProductItem(item)}</View>
        )}
        ItemSeparatorComponent={RowGap}
        showsVerticalScrollIndicator
        persistentScrollbar
      />
    </View>
  );
}

function RowGap() {
  return <View style={{ height: ROW_SPACING }} />;
}

/**
 * The name takes a fixed two-line height of 36, so one-line and two-line names leave the rows
 * below at the same level. A long name may shrink from 14 to 13 points before its end is cut.
 */
function _getProductItem(product: ProductResponse) {
  const pictureAddress = productPictureAddress(product);
  return (
    <View style={styles.cell}>
      <NetworkImage
        testID="product-picture"
        uri={pictureAddress}
        width={130}
        height={160}
        contentFit="fill"
        alt={product.name ?? ''}
      />
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail" adjustsFontSizeToFit minimumFontScale={13 / 14}>
        {`${product.name ?? ''}\n`}
      </Text>
      <Text style={styles.field1} testID="product-field1">
        {product.field1 ?? ''}
      </Text>
      <Pressable
        style={styles.button}
        accessibilityRole="button"
        onPress={() => showProductDetails(product, pictureAddress)}
      >
        <Text style={styles.buttonText}>En savoir plus</Text>
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { padding: GRID_PADDING, width: '100%', maxWidth: MAX_GRID_WIDTH, alignSelf: 'center' },
  cell: { flex: 1, alignItems: 'center' },
  name: {
    color: shopPalette.brandRed,
    fontSize: 14,
    lineHeight: NAME_LINE_HEIGHT,
    height: 2 * NAME_LINE_HEIGHT,
    textAlign: 'center',
    marginTop: 4,
  },
  field1: { fontWeight: 'bold', textAlign: 'center', lineHeight: FIELD1_LINE_HEIGHT, minHeight: FIELD1_LINE_HEIGHT },
  button: {
    width: 150,
    height: 30,
    marginTop: 6,
    backgroundColor: shopPalette.green,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: shopPalette.white },
  divider: { alignSelf: 'stretch', height: 1, marginTop: 6, backgroundColor: shopPalette.borderGrey },
});
