import { registry } from '../../registry/registry';
import { DataService } from '../data/data_service';

/**
 * A feature's remote operations: the document texts, their variables, and the reading of the answer.
 * The gateway is looked up when an operation runs, not when the provider is built.
 */
export abstract class Provider {
  protected get dataService(): DataService {
    return registry.find(DataService);
  }
}
