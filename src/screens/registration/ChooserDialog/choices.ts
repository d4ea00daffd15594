import type { ResidentVehicle, VehicleDetails } from '@/service/endpoints';

/** The vehicle step's `details`, copied unchanged from a vehicle the service knows. */
export function detailsFromVehicle(vehicle: ResidentVehicle): VehicleDetails {
  return {
    make: vehicle.make,
    model: vehicle.Model,
    year: vehicle.Year,
    state: vehicle.state,
    plate: vehicle.Vehicle_Plate,
  };
}
