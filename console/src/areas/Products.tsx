/*
 * Lists the catalogue's products and edits one at a time in a form above the table. Opening the
 * form copies a product, or the blank EMPTY, into a Draft, and each field replaces that draft with
 * a changed copy. Saving goes through useDraftEditor, which gets the id, the save call and the
 * reload from here; the save call turns the draft back into the server's shape.
 */
import { Button, Checkbox, Group, Image, Stack, Table, TextInput, Textarea, Title } from '@mantine/core';
import { api, fileAsBase64 } from '../api';
import { useLoad } from '../useLoad';
import { DraftButtons, EmptyRow, PictureInput, Problem } from './shared';
import { useDraftEditor } from './useDraftEditor';

interface Product {
  korvoProductId: number;
  name: string;
  field1: string | null;
  field2: string | null;
  description: string | null;
  /**
   * A file name, joined to /images/KorvoProducts/ for the table's picture.
   */
  icon: string;
  isActive: boolean;
  /**
   * Carried through the draft and sent back unchanged with an update.
   */
  version: string;
}

/**
 * The text fields are never null, because the inputs are controlled and need a string; blank
 * stands for a missing value until the save.
 */
interface Draft {
  /**
   * Null for a product not yet created: it picks the path and leaves the version out of the body.
   */
  productId: number | null;
  name: string;
  field1: string;
  field2: string;
  description: string;
  isActive: boolean;
  /**
   * Holds a newly chosen file. Null means none was chosen, also for a product that already has an
   * icon.
   */
  picture: File | null;
  /** The version of the product the form was opened on. */
  version: string | null;
}

/**
 * Shared by each new form without being altered, as the fields spread it into a new object.
 */
const EMPTY: Draft = {
  productId: null,
  name: '',
  field1: '',
  field2: '',
  description: '',
  isActive: true,
  picture: null,
  version: null,
};

/**
 * Turns null texts into '' for the inputs; the save does the reverse, so a field1 of null opens as
 * '' and goes back as null.
 */
const draftOf = (product: Product): Draft => ({
  productId: product.korvoProductId,
  name: product.name,
  field1: product.field1 ?? '',
  field2: product.field2 ?? '',
  description: product.description ?? '',
  isActive: product.isActive,
  picture: null,
  version: product.version,
});

/** The product catalogue the app's shop lists beside the gifts. */
export function Products() {
  const { data, error, reload } = useLoad<Product[]>('/products');
  const { draft, setDraft, problem, form, save } = useDraftEditor<Draft>({
    idOf: (product) => product.productId,
    save: async (product) => {
      // The chosen file is converted here, at save time, and not when it is picked. A new
      // product's body has no version key at all, rather than a null one.
      const body = {
        name: product.name,
        field1: product.field1 || null,
        field2: product.field2 || null,
        description: product.description || null,
        isActive: product.isActive,
        picture: product.picture ? await fileAsBase64(product.picture) : null,
        ...(product.productId === null ? {} : { version: product.version }),
      };
      // Product 7 posts to /products/7, a new one to /products. A refusal is passed on to
      // useDraftEditor, as nothing here catches it.
      await api.post(product.productId === null ? '/products' : `/products/${product.productId}`, body);
    },
    reload,
  });

  return (
    <Stack>
      <Group justify="space-between">
        <Title order={2}>Produits</Title>
        <Button onClick={() => setDraft(EMPTY)}>Nouveau produit</Button>
      </Group>
      <Problem message={error} />
      {draft && (
        <Stack maw={560} ref={form}>
          <TextInput
            label="Nom"
            value={draft.name}
            onChange={(e) => setDraft({ ...draft, name: e.currentTarget.value })}
          />
          <Group grow>
            <TextInput
              label="Ligne 1"
              value={draft.field1}
              onChange={(e) => setDraft({ ...draft, field1: e.currentTarget.value })}
            />
            <TextInput
              label="Ligne 2"
              value={draft.field2}
              onChange={(e) => setDraft({ ...draft, field2: e.currentTarget.value })}
            />
          </Group>
          <Textarea
            label="Description"
            value={draft.description}
            onChange={(e) => setDraft({ ...draft, description: e.currentTarget.value })}
          />
          <PictureInput value={draft.picture} onChange={(picture) => setDraft({ ...draft, picture })} />
          <Checkbox
            label="Actif"
            checked={draft.isActive}
            onChange={(e) => setDraft({ ...draft, isActive: e.currentTarget.checked })}
          />
          <Problem message={problem} />
          <DraftButtons onSave={save} onClose={() => setDraft(null)} />
        </Stack>
      )}
      <Table.ScrollContainer minWidth={640}>
        <Table striped>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Image</Table.Th>
              <Table.Th>Nom</Table.Th>
              <Table.Th>Ligne 1</Table.Th>
              <Table.Th>Actif</Table.Th>
              <Table.Th />
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {data?.map((product) => (
              <Table.Tr key={product.korvoProductId}>
                <Table.Td>
                  <Image src={`/images/KorvoProducts/${product.icon}`} w={48} h={48} fit="contain" alt="" />
                </Table.Td>
                <Table.Td>{product.name}</Table.Td>
                <Table.Td>{product.field1}</Table.Td>
                <Table.Td>{product.isActive ? 'Oui' : 'Non'}</Table.Td>
                <Table.Td>
                  <Button size="xs" variant="light" onClick={() => setDraft(draftOf(product))}>
                    Modifier
                  </Button>
                </Table.Td>
              </Table.Tr>
            ))}
            <EmptyRow rows={data} columns={5} failed={!!error} empty="Aucun produit pour l'instant." />
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
    </Stack>
  );
}
