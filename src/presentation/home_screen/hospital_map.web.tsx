// The hospital map of the web build: Leaflet's map with Leaflet's style sheet.
import 'leaflet/dist/leaflet.css';

export { LeafletHospitalMap as HospitalMap } from './leaflet_hospital_map';
