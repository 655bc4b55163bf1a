import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { SessionService } from '@core/session/session.service';
import type { AssetDetails } from '../assets/asset';
import type { WorkOrder } from '../work-orders/work-order';
import { HandOver } from './hand-over';
import { SharedDataService } from './shared-data.service';

describe('SharedDataService', () => {
  const workOrderHandOver: HandOver = {
    kind: 'work-order',
    workorder: { id: 42 } as WorkOrder,
    fromEquipHistoryWO: true,
  };
  const assetHandOver: HandOver = {
    kind: 'asset',
    asset: { assetId: 7, assetType: 'Zone' },
    assetDetails: { id: 7 } as AssetDetails,
  };

  function service(): SharedDataService {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    return TestBed.inject(SharedDataService);
  }

  it('hands the latest hand-over to a late reader of its kind, and nothing once the user has signed out', async () => {
    const shared = service();
    shared.updateData(workOrderHandOver);
    expect(await firstValueFrom(shared.read('work-order'))).toEqual(workOrderHandOver);

    TestBed.inject(SessionService).end();
    expect(await firstValueFrom(shared.read('work-order'))).toBeNull();
  });

  it('tells each reader of every later hand-over, null for one of another kind or none', () => {
    const shared = service();
    const assets: unknown[] = [];
    const workOrders: unknown[] = [];
    shared.read('asset').subscribe((value) => assets.push(value));
    shared.read('work-order').subscribe((value) => workOrders.push(value));

    shared.updateData(assetHandOver);
    shared.updateData(workOrderHandOver);
    shared.updateData(null);

    expect(assets).toEqual([null, assetHandOver, null, null]);
    expect(workOrders).toEqual([null, null, workOrderHandOver, null]);
  });
});
