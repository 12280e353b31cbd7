// Leaflet's map with Leaflet's style sheet: the one module the web map's chunk starts from.
import 'leaflet/dist/leaflet.css';

export { LeafletHospitalMap } from './leaflet_hospital_map';
