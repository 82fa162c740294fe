import { Tabs } from '@mantine/core';
import { Gifts } from './Gifts';
import { Products } from './Products';

/** The menu's "Cadeaux": the gifts drivers order with their points, and the product catalogue beside them. */
export function Catalogue() {
  return (
    <Tabs defaultValue="gifts" keepMounted={false}>
      <Tabs.List mb="md">
        <Tabs.Tab value="gifts">Cadeaux</Tabs.Tab>
        <Tabs.Tab value="products">Produits</Tabs.Tab>
      </Tabs.List>
      <Tabs.Panel value="gifts">
        <Gifts />
      </Tabs.Panel>
      <Tabs.Panel value="products">
        <Products />
      </Tabs.Panel>
    </Tabs>
  );
}
