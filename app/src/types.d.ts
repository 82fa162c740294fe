// Style sheets imported for their side effect (the web map's Leaflet styles).
declare module '*.css';
