/*
 * Lists the shop's gifts and edits one at a time in a form above the table. A null draft means no
 * form; "Nouveau cadeau" opens it with default values, and "Modifier" opens it with a copy of the
 * row. Saving turns the draft into a request body and posts it, to the collection for a new gift
 * or to the gift's own path for an existing one. The draft editor hook holds the draft and
 * receives the list's reload function.
 */
import { Button, Checkbox, Group, Image, NumberInput, Stack, Table, TextInput, Textarea, Title } from '@mantine/core';
import { api, fileAsBase64 } from '../api';
import { useLoad } from '../useLoad';
import { DraftButtons, EmptyRow, PictureInput, Problem } from './shared';
import { useDraftEditor } from './useDraftEditor';

interface Gift {
  storeItemId: number;
  name: string;
  description: string | null;
  icon: string;
  code: string | null;
  price: number;
  stock: number;
  shippingDayOfMonth: number | null;
  /**
   * The form works with the opposite value, onSale, and the table shows true as "Non" under "En
   * vente".
   */
  isDeleted: boolean;
  version: string;
}

/**
 * The form's version of a gift: texts that may be null become '' for the inputs, and are turned
 * back to null on saving.
 */
interface Draft {
  /**
   * Null marks a gift not yet created, which decides both the path and the body of the save.
   */
  storeItemId: number | null;
  name: string;
  description: string;
  code: string;
  /**
   * A string is possible while the field is being edited or is empty, so the save checks for a
   * blank before converting.
   */
  price: number | string;
  stock: number | string;
  /** The stock the edit started from: the server applies only the change, keeping orders placed meanwhile. */
  stockWas: number | null;
  /**
   * Has no field in the form. It is carried from the row to the request so that a save sends back
   * the value that was read; dropping it from the draft would lose it.
   */
  shippingDayOfMonth: number | null;
  onSale: boolean;
  /**
   * Holds only a newly chosen file. Opening an existing gift starts it at null, and the save then
   * sends null as the picture.
   */
  picture: File | null;
  /** The version of the gift the form was opened on: a colleague's save since then makes the server refuse this one. */
  version: string | null;
}

/**
 * Shared by every new gift, so it must not be changed in place; the form's handlers spread the
 * draft into a new object instead.
 */
const EMPTY: Draft = {
  storeItemId: null,
  name: '',
  description: '',
  code: '',
  price: 100,
  stock: 10,
  stockWas: null,
  shippingDayOfMonth: null,
  onSale: true,
  picture: null,
  version: null,
};

export function Gifts() {
  const { data, error, reload } = useLoad<Gift[]>('/gifts');
  // The form's buttons go through this hook: save comes from it, while closing simply sets the
  // draft to null.
  const { draft, setDraft, problem, form, save } = useDraftEditor<Draft>({
    // Gives null for a new gift, as its id does not exist yet.
    idOf: (gift) => gift.storeItemId,
    save: async (gift) => {
      // An emptied field would be sent as 0: a gift given away, or gone from the shop.
      if (String(gift.price).trim() === '' || String(gift.stock).trim() === '')
        throw new Error('Indiquez le prix et le stock.');
      // The starting stock and the version go only with an existing gift, since a new one has
      // nothing to compare with. A stock opened at 10 and typed as 12 is sent as stock 12 with
      // stockWas 10, which is a change of +2.
      const body = {
        name: gift.name,
        description: gift.description || null,
        code: gift.code || null,
        price: Number(gift.price),
        stock: Number(gift.stock),
        ...(gift.storeItemId === null ? {} : { stockWas: gift.stockWas, version: gift.version }),
        shippingDayOfMonth: gift.shippingDayOfMonth,
        onSale: gift.onSale,
        picture: gift.picture ? await fileAsBase64(gift.picture) : null,
      };
      // A new gift goes to /gifts, and gift 7 goes to /gifts/7. A refusal by the server rejects
      // the save, as does the blank check above.
      await api.post(gift.storeItemId === null ? '/gifts' : `/gifts/${gift.storeItemId}`, body);
    },
    reload,
  });

  // Each field's handler copies the whole draft and replaces its own entry, so a field added to
  // the draft is kept by the others without touching them.
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={2}>Cadeaux</Title>
        <Button onClick={() => setDraft(EMPTY)}>Nouveau cadeau</Button>
      </Group>
      <Problem message={error} />
      {draft && (
        <Stack maw={560} ref={form}>
          <TextInput
            label="Nom"
            value={draft.name}
            onChange={(e) => setDraft({ ...draft, name: e.currentTarget.value })}
          />
          <Textarea
            label="Description"
            value={draft.description}
            onChange={(e) => setDraft({ ...draft, description: e.currentTarget.value })}
          />
          <Group grow>
            <TextInput
              label="Code"
              value={draft.code}
              onChange={(e) => setDraft({ ...draft, code: e.currentTarget.value })}
            />
            <NumberInput
              label="Prix (points)"
              min={0}
              value={draft.price}
              onChange={(price) => setDraft({ ...draft, price })}
            />
            <NumberInput
              label="Stock"
              min={0}
              value={draft.stock}
              onChange={(stock) => setDraft({ ...draft, stock })}
            />
          </Group>
          <PictureInput value={draft.picture} onChange={(picture) => setDraft({ ...draft, picture })} />
          <Checkbox
            label="En vente"
            checked={draft.onSale}
            onChange={(e) => setDraft({ ...draft, onSale: e.currentTarget.checked })}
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
              <Table.Th>Prix</Table.Th>
              <Table.Th>Stock</Table.Th>
              <Table.Th>En vente</Table.Th>
              <Table.Th />
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {data?.map((gift) => (
              <Table.Tr key={gift.storeItemId}>
                <Table.Td>
                  <Image src={`/images/store/${gift.icon}.jpg`} w={48} h={48} fit="contain" alt="" />
                </Table.Td>
                <Table.Td>{gift.name}</Table.Td>
                <Table.Td>{gift.price}</Table.Td>
                <Table.Td>{gift.stock}</Table.Td>
                <Table.Td>{gift.isDeleted ? 'Non' : 'Oui'}</Table.Td>
                <Table.Td>
                  <Button
                    size="xs"
                    variant="light"
                    onClick={() =>
                      setDraft({
                        storeItemId: gift.storeItemId,
                        name: gift.name,
                        description: gift.description ?? '',
                        code: gift.code ?? '',
                        price: gift.price,
                        stock: gift.stock,
                        stockWas: gift.stock,
                        shippingDayOfMonth: gift.shippingDayOfMonth,
                        onSale: !gift.isDeleted,
                        picture: null,
                        version: gift.version,
                      })
                    }
                  >
                    Modifier
                  </Button>
                </Table.Td>
              </Table.Tr>
            ))}
            <EmptyRow rows={data} columns={6} failed={!!error} empty="Aucun cadeau pour l'instant." />
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
    </Stack>
  );
}
