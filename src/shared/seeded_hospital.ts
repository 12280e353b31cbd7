// Where the development backend's seeded hospital, St. Columba General, stands: its seed and
// the simulated phone's places around it read this one position, so they cannot drift apart.

export const seededHospitalCentre = Object.freeze({ latitude: 53.38112, longitude: -1.48675 });
