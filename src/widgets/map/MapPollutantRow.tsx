/*
 * Draws the measurements in the order given, colouring each ring by the measurement's own level
 * index; selection only adds a class.
 */
import { primaryColors } from '../../helpers/scale';
import type { Measurement } from '../../models/measurements';

// The location card's row of values, one ring per pollutant, the chosen standard marked.

export function MapPollutantRow({
  measurements,
  selectedPollutantID,
}: {
  measurements: readonly Measurement[];
  selectedPollutantID: number;
}) {
  // Pollutant ids serve as React keys, so the list should hold one measurement per pollutant.
  return (
    <div className="map-pollutants" role="list">
      {measurements.map((m) => (
        <div
          key={m.pollutant.id}
          role="listitem"
          className={`map-pollutant${m.pollutant.id === selectedPollutantID ? ' map-pollutant-selected' : ''}`}
        >
          <div className="map-pollutant-ring" style={{ borderColor: primaryColors[m.getIndex()] }}>
            {m.getValueForDisplay()}
          </div>
          <div className="map-pollutant-name">{m.pollutant.name}</div>
        </div>
      ))}
    </div>
  );
}
