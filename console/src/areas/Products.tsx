import { Button, Checkbox, FileInput, Group, Image, Stack, Table, TextInput, Textarea, Title } from '@mantine/core';
import { useState } from 'react';
import { api, fileAsBase64 } from '../api';
import { useLoad } from '../useLoad';
import { EmptyRow, Problem, useShownWhenOpened } from './shared';

interface Product {
  korvoProductId: number;
  name: string;
  field1: string | null;
  field2: string | null;
  description: string | null;
  icon: string;
  isActive: boolean;
}

interface Draft {
  productId: number | null;
  name: string;
  field1: string;
  field2: string;
  description: string;
  isActive: boolean;
  picture: File | null;
}

const EMPTY: Draft = {
  productId: null,
  name: '',
  field1: '',
  field2: '',
  description: '',
  isActive: true,
  picture: null,
};

const draftOf = (product: Product): Draft => ({
  productId: product.korvoProductId,
  name: product.name,
  field1: product.field1 ?? '',
  field2: product.field2 ?? '',
  description: product.description ?? '',
  isActive: product.isActive,
  picture: null,
});

/** The product catalogue the app's shop lists beside the gifts. */
export function Products() {
  const { data, error, reload } = useLoad<Product[]>('/products');
  const [draft, setDraft] = useState<Draft | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const form = useShownWhenOpened<HTMLDivElement>(draft ? (draft.productId ?? 'nouveau') : null);

  const save = async () => {
    if (!draft) return;
    try {
      const body = {
        name: draft.name,
        field1: draft.field1 || null,
        field2: draft.field2 || null,
        description: draft.description || null,
        isActive: draft.isActive,
        picture: draft.picture ? await fileAsBase64(draft.picture) : null,
      };
      await api.post(draft.productId === null ? '/products' : `/products/${draft.productId}`, body);
      setDraft(null);
      setProblem(null);
      reload();
    } catch (caught) {
      setProblem((caught as Error).message);
    }
  };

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
          <FileInput
            label="Image (JPEG, PNG ou WebP)"
            accept="image/jpeg,image/png,image/webp"
            value={draft.picture}
            onChange={(picture) => setDraft({ ...draft, picture })}
          />
          <Checkbox
            label="Affiché dans l'application"
            checked={draft.isActive}
            onChange={(e) => setDraft({ ...draft, isActive: e.currentTarget.checked })}
          />
          <Problem message={problem} />
          <Group>
            <Button onClick={() => void save()}>Enregistrer</Button>
            <Button variant="subtle" onClick={() => setDraft(null)}>
              Fermer
            </Button>
          </Group>
        </Stack>
      )}
      <Table striped>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Image</Table.Th>
            <Table.Th>Nom</Table.Th>
            <Table.Th>Ligne 1</Table.Th>
            <Table.Th>Affiché</Table.Th>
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
    </Stack>
  );
}
