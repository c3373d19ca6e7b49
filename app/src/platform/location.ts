/** A position fix from the device, in WGS-84 degrees. */
export interface LocationFix {
  lng: number;
  lat: number;
  accuracy: number;
  timestamp: number;
}

export type PermissionState = "granted" | "denied" | "prompt" | "unavailable";

export interface LocationService {
  /** The permission as the device reports it, without asking. */
  checkPermission(): Promise<PermissionState>;
  /** Asks for the permission when it has not been decided (on the web: by asking for a fix). */
  requestPermission(): Promise<PermissionState>;
  /** One fix, or null when there is none within the time-out or the permission is refused. */
  getCurrentPosition(timeoutMs?: number): Promise<LocationFix | null>;
  /** Every fix as it comes; the answer stops the watch. */
  watchPosition(onFix: (fix: LocationFix) => void): () => void;
}

function toFix(p: GeolocationPosition): LocationFix {
  return {
    lng: p.coords.longitude,
    lat: p.coords.latitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

export class WebLocationService implements LocationService {
  private get geo(): Geolocation | undefined {
    return typeof navigator !== "undefined" ? navigator.geolocation : undefined;
  }

  async checkPermission(): Promise<PermissionState> {
    if (!this.geo) return "unavailable";
    try {
      const status = await navigator.permissions.query({ name: "geolocation" });
      return status.state;
    } catch {
      return "prompt";
    }
  }

  async requestPermission(): Promise<PermissionState> {
    const state = await this.checkPermission();
    if (state !== "prompt") return state;
    const fix = await this.getCurrentPosition(10_000);
    return fix ? "granted" : this.checkPermission();
  }

  getCurrentPosition(timeoutMs = 10_000): Promise<LocationFix | null> {
    const geo = this.geo;
    if (!geo) return Promise.resolve(null);
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        (p) => resolve(toFix(p)),
        () => resolve(null),
        { timeout: timeoutMs, maximumAge: 60_000, enableHighAccuracy: false },
      );
    });
  }

  watchPosition(onFix: (fix: LocationFix) => void): () => void {
    const geo = this.geo;
    if (!geo) return () => {};
    const id = geo.watchPosition(
      (p) => onFix(toFix(p)),
      () => {},
      { enableHighAccuracy: true, maximumAge: 5_000 },
    );
    return () => geo.clearWatch(id);
  }
}
