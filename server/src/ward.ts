/** A ward: the area one officer is in charge of, placed by its centre. */
export interface Ward {
  id: string;
  name: string;
  lat: number;
  lng: number;
  officerId: string;
}
