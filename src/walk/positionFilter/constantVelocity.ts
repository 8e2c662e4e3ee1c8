// One axis of a walker's track as a constant-velocity Kalman filter: position and speed along
// the axis, with the walker's changes of pace as white acceleration noise.

export interface AxisTrack {
  position: number;
  velocity: number;
  /** Covariance of position and velocity: [pp, pv, vv]. */
  pp: number;
  pv: number;
  vv: number;
}

export function startAxis(position: number, positionVariance: number, velocityVariance: number) {
  return { position, velocity: 0, pp: positionVariance, pv: 0, vv: velocityVariance };
}

/** The track `dt` seconds later, with `q` the acceleration noise density (m²/s³). */
export function predictAxis(track: AxisTrack, dt: number, q: number): AxisTrack {
  if (dt <= 0) return track;
  const { position, velocity, pp, pv, vv } = track;
  return {
    position: position + velocity * dt,
    velocity,
    pp: pp + 2 * dt * pv + dt * dt * vv + (q * dt ** 3) / 3,
    pv: pv + dt * vv + (q * dt * dt) / 2,
    vv: vv + q * dt,
  };
}

/** The track after a measured position with variance `r`. */
export function correctAxis(track: AxisTrack, measured: number, r: number): AxisTrack {
  const { position, velocity, pp, pv, vv } = track;
  const s = pp + r;
  // Both certain: the measurement is taken as it is.
  if (!(s > 0)) return { ...track, position: measured };
  const kp = pp / s;
  const kv = pv / s;
  const innovation = measured - position;
  return {
    position: position + kp * innovation,
    velocity: velocity + kv * innovation,
    pp: (1 - kp) * pp,
    pv: (1 - kp) * pv,
    vv: vv - kv * pv,
  };
}
