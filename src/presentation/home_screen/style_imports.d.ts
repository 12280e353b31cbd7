// Style sheets imported for their effect (Leaflet's own CSS on the web build).
declare module '*.css';
