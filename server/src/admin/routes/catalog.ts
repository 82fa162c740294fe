import { basename } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { reencodePicture } from '../../pictures/reencode.js';
import { decodeBase64, type PictureFolder } from '../../pictures/storage.js';
import { productJson, storeItemJson } from '../../views/catalog.js';
import { notFound, Refusal } from '../access.js';
import type { AdminContext } from '../context.js';
import { blankToNull, IdParams, Label, OptionalText } from '../schemas.js';
import { ensureFresh, Version, versionOf } from '../versions.js';

/** A new picture as Base64, or null to keep the current one; the console's picture field holds files to this length. */
const Picture = Type.Union([Type.String({ maxLength: 6 * 1024 * 1024 }), Type.Null()]);

const GiftBody = Type.Object({
  name: Label(200),
  description: OptionalText(1000),
  code: OptionalText(100),
  price: Type.Integer({ minimum: 0, maximum: 10_000_000 }),
  stock: Type.Integer({ minimum: 0, maximum: 10_000_000 }),
  shippingDayOfMonth: Type.Union([Type.Integer({ minimum: 1, maximum: 31 }), Type.Null()]),
  onSale: Type.Boolean(),
  picture: Picture,
});

const GiftEditBody = Type.Object({
  ...GiftBody.properties,
  stockWas: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 10_000_000 }), Type.Null()])),
  version: Version,
});

const ProductBody = Type.Object({
  name: Label(200),
  field1: OptionalText(200),
  field2: OptionalText(200),
  description: OptionalText(1000),
  isActive: Type.Boolean(),
  picture: Picture,
});

const ProductEditBody = Type.Object({ ...ProductBody.properties, version: Version });

type GiftJson = ReturnType<typeof storeItemJson>;
type ProductJson = ReturnType<typeof productJson>;

/** The stock is left out: an edit applies only its own change to it, so orders placed meanwhile are no conflict. */
const giftVersion = (gift: GiftJson) =>
  versionOf({
    name: gift.name,
    description: gift.description,
    icon: gift.icon,
    code: gift.code,
    price: gift.price,
    shippingDayOfMonth: gift.shippingDayOfMonth,
    isDeleted: gift.isDeleted,
  });

const productVersion = (product: ProductJson) =>
  versionOf({
    name: product.name,
    field1: product.field1,
    field2: product.field2,
    description: product.description,
    icon: product.icon,
    isActive: product.isActive,
  });

const STALE_GIFT = 'Le cadeau a été modifié entre-temps : rechargez la page.';
const STALE_PRODUCT = 'Le produit a été modifié entre-temps : rechargez la page.';

/** What the console's lists and forms get: the record and the version its edit form sends back. */
const versionedGift = (gift: GiftJson) => ({ ...gift, version: giftVersion(gift) });
const versionedProduct = (product: ProductJson) => ({ ...product, version: productVersion(product) });

export const catalogRoutes: FastifyPluginAsyncTypebox<{ context: AdminContext }> = async (app, { context }) => {
  const { repos, admin, pictures, config } = context;
  // A picture comes inside the JSON body, as Base64: these bodies take the uploads' limit, not the JSON one.
  const withPicture = { bodyLimit: config.limits.uploadBodyLimitBytes };

  /**
   * The same checks as the app's uploads: strict Base64 of a JPEG, PNG or WebP that decodes, stored re-encoded under
   * a name of ours. Gifts name their picture without its extension, as the app adds ".jpg"; the file is served by
   * its real type anyway.
   */
  const pictureOf = async (folder: PictureFolder, base64: string | null, current: string | null): Promise<string> => {
    if (base64 === null) {
      if (current === null) throw new Refusal(400, 'invalid_request', 'Une image est obligatoire.');
      return current;
    }
    const bytes = decodeBase64(base64);
    const picture = bytes ? await reencodePicture(bytes) : null;
    if (!picture) throw new Refusal(400, 'invalid_picture', "L'image doit être un fichier JPEG, PNG ou WebP.");
    const fileName = basename(pictures.save(folder, folder === 'store' ? { ...picture, extension: 'jpg' } : picture));
    return folder === 'store' ? fileName.replace(/\.jpg$/, '') : fileName;
  };

  const giftFields = (body: Static<typeof GiftBody>, icon: string) => ({
    name: body.name.trim(),
    description: blankToNull(body.description),
    icon,
    code: blankToNull(body.code),
    price: body.price,
    stock: body.stock,
    shippingDayOfMonth: body.shippingDayOfMonth,
    onSale: body.onSale,
  });

  const productFields = (body: Static<typeof ProductBody>, icon: string) => ({
    name: body.name.trim(),
    field1: blankToNull(body.field1),
    field2: blankToNull(body.field2),
    description: blankToNull(body.description),
    icon,
    isActive: body.isActive,
  });

  const gift = (storeItemId: number) => {
    const item = repos.catalog.storeItem(storeItemId);
    if (!item) throw notFound('Cadeau introuvable.');
    return storeItemJson(item);
  };

  const product = (productId: number) => {
    const row = admin.catalog.product(productId);
    if (!row) throw notFound('Produit introuvable.');
    return productJson(row);
  };

  app.get('/gifts', async () => admin.catalog.gifts().map((item) => versionedGift(storeItemJson(item))));

  app.post('/gifts', { ...withPicture, schema: { body: GiftBody } }, async (request) => {
    const icon = await pictureOf('store', request.body.picture, null);
    return context.act(request, 'gift.create', (now) => {
      const storeItemId = admin.catalog.addGift(giftFields(request.body, icon), now);
      const after = gift(storeItemId);
      return { target: `gift:${storeItemId}`, after, result: versionedGift(after) };
    });
  });

  app.post('/gifts/:id', { ...withPicture, schema: { params: IdParams, body: GiftEditBody } }, async (request) => {
    const storeItemId = Number(request.params.id);
    const { version } = request.body;
    const current = gift(storeItemId);
    // Checked before the picture is stored too, so that a stale edit leaves no file behind in the common case.
    ensureFresh(version, giftVersion(current), STALE_GIFT);
    const icon = await pictureOf('store', request.body.picture, current.icon);
    return context.act(request, 'gift.update', (now) => {
      // Read again here: orders may have moved the stock, and a colleague saved, while the picture was being stored.
      const before = gift(storeItemId);
      ensureFresh(version, giftVersion(before), STALE_GIFT);
      admin.catalog.saveGift(
        storeItemId,
        { ...giftFields(request.body, icon), stockWas: request.body.stockWas ?? null },
        now,
      );
      const after = gift(storeItemId);
      return { target: `gift:${storeItemId}`, before, after, result: versionedGift(after) };
    });
  });

  app.get('/products', async () => admin.catalog.products().map((row) => versionedProduct(productJson(row))));

  app.post('/products', { ...withPicture, schema: { body: ProductBody } }, async (request) => {
    const icon = await pictureOf('KorvoProducts', request.body.picture, null);
    return context.act(request, 'product.create', (now) => {
      const productId = admin.catalog.addProduct(productFields(request.body, icon), now);
      const after = product(productId);
      return { target: `product:${productId}`, after, result: versionedProduct(after) };
    });
  });

  app.post(
    '/products/:id',
    { ...withPicture, schema: { params: IdParams, body: ProductEditBody } },
    async (request) => {
      const productId = Number(request.params.id);
      const { version } = request.body;
      const current = product(productId);
      ensureFresh(version, productVersion(current), STALE_PRODUCT);
      const icon = await pictureOf('KorvoProducts', request.body.picture, current.icon);
      return context.act(request, 'product.update', (now) => {
        // Read again here: a colleague's edit may have been saved while the picture was being stored.
        const before = product(productId);
        ensureFresh(version, productVersion(before), STALE_PRODUCT);
        admin.catalog.saveProduct(productId, productFields(request.body, icon), now);
        const after = product(productId);
        return { target: `product:${productId}`, before, after, result: versionedProduct(after) };
      });
    },
  );
};
