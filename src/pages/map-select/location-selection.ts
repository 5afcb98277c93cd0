/** The place picked on the map: the city and country the map service names for a tapped point. */
export interface LocationSelection {
  /** The map service's id of the result that gave the city. */
  place_id: string;
  country: string;
  city: string;
  /** Where the marker stood. */
  pos: { latitude: number; longitude: number };
  /** The city, ", " and the country. */
  title: string;
}

/** What the picker hands its opener's handler on confirm. */
export interface LocationChoiceMessage {
  type: 4;
  payload: LocationSelection;
}
