/*
 * Renders the static page that presents the partner's oil change service. It takes no input, so
 * its markup needs no escaping; page() escapes the title and wraps the body in the common layout.
 */
import { page } from './html.js';

/** The oil change partner's page, reached from the app's menu tile. */
export function oilChangePage(): string {
  return page(
    'LUBRIMAX : vidange en station',
    `<section>
<h2>Votre vidange chez KORVO</h2>
<p>Notre partenaire LUBRIMAX assure la vidange de votre véhicule dans les stations KORVO équipées d'un atelier,
avec les lubrifiants Korvo Oleno et Korvo Torvik.</p>
<ul>
<li>Vidange moteur et remplacement du filtre à huile</li>
<li>Contrôle des niveaux et de la pression des pneus</li>
<li>Conseil sur le lubrifiant adapté à votre motorisation</li>
</ul>
<p>Présentez votre carte KORVO à l'atelier : chaque vidange est enregistrée dans votre carnet d'entretien.</p>
</section>`,
  );
}
