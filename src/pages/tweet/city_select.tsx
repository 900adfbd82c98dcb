// The city selection: the server's cities in letter groups with an index bar at the right edge. Choosing a
// city stores its code and name and closes the screen with the code; the back control returns nothing.
// The index bar is drawn here (the toolkit's own is hidden): one button per group, which a tap, the
// keyboard or a finger sliding along the bar reaches.
import './city_select.css';
import { IndexBar } from 'antd-mobile';
import { type TouchEvent, useRef, useState } from 'react';
import { Base } from '../../api/base';
import { useOwnEntry } from '../../common/navigator_view';
import { Utils } from '../../utils/utils';
import { MyAppBar } from '../../widgets/layout/my_appbar';
import { useScreenLife } from '../../widgets/screen_life';
import {
  type PhoneCountryCodeData,
  type PhoneCountryCodeDataListdata,
  PhoneCountryCodeEntity,
} from './phone_country_code_entity';

/** Height of a group heading and of a city row; the jump offsets rely on both being exact. */
export const HEADING_HEIGHT = 45;
export const CITY_ROW_HEIGHT = 46;

/** The scroll offset that puts the heading of group `index` at the top of the list. */
export function groupOffset(groups: readonly PhoneCountryCodeData[], index: number): number {
  let cities = 0;
  for (const group of groups.slice(0, index)) cities += group.listData?.length ?? 0;
  return HEADING_HEIGHT * index + CITY_ROW_HEIGHT * cities;
}

/**
 * The screen's state: the city groups as the server sent them with their index letters, the scroll element
 * of the groups, and whether a chosen city is being stored.
 */
function useCitySelectState() {
  const [cityGroups, setCityGroups] = useState<readonly PhoneCountryCodeData[]>([]);
  const [indexLetters, setIndexLetters] = useState<readonly string[]>([]);
  const groupsScroll = useRef<HTMLDivElement>(null);
  // The list is fetched once, when the screen starts; an answer after the end is dropped.
  const life = useScreenLife(() => getPhoneCodeDataList());
  const closing = useRef(false);
  const ownEntry = useOwnEntry();

  // events

  const getPhoneCodeDataList = () => {
    Base.getCityCode(life).onValue((answer) => {
      let entity: PhoneCountryCodeEntity;
      try {
        entity = PhoneCountryCodeEntity.fromJson(answer);
      } catch {
        return; // an unreadable list leaves the screen empty
      }
      if (entity.code !== 200) return;
      const groups = entity.data ?? [];
      setCityGroups(groups);
      setIndexLetters(groups.map((group) => group.name.toUpperCase()));
    });
  };

  /** Index entry `index` tapped: its heading goes to the top of the list at once. */
  const _jumpTo = (index: number) => {
    const body = groupsScroll.current?.querySelector<HTMLElement>('.adm-index-bar-body');
    if (body) body.scrollTop = groupOffset(cityGroups, index);
  };

  const _chooseCity = async (city: PhoneCountryCodeDataListdata) => {
    if (closing.current) return; // a second tap while the first is being stored
    closing.current = true;
    await Utils.setStorage('cityCode', city.code);
    await Utils.setStorage('cityName', city.name);
    if (!life.signal.aborted) ownEntry.close(city.code);
  };

  return { cityGroups, indexLetters, groupsScroll, _jumpTo, _chooseCity };
}

export function CitySelect() {
  const { cityGroups, indexLetters, groupsScroll, _jumpTo, _chooseCity } = useCitySelectState();

  return (
    <div className="page city-select">
      <MyAppBar title="城市地区选择" />
      <div className="page-body city-select-body" ref={groupsScroll}>
        {cityGroups.length > 0 && (
          <div className="city-select-groups">
            <IndexBar sticky={false}>
              {cityGroups.map((group, i) => (
                <IndexBar.Panel
                  // Positions are the keys: two groups may carry the same heading.
                  key={String(i)}
                  index={String(i)}
                  brief={indexLetters[i] ?? ''}
                  title={<PhoneCodeIndexName name={group.name} />}
                >
                  {/* A list per group, so that a screen reader tells a city's place in its group. */}
                  <ul className="city-select-cities" aria-label={indexLetters[i] ?? ''}>
                    {(group.listData ?? []).map((city, j) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: cities have no unique key of their own
                      <li key={j}>
                        <button
                          type="button"
                          className="city-select-city"
                          onClick={() => void _chooseCity(city)}
                        >
                          {city.name}
                        </button>
                      </li>
                    ))}
                  </ul>
                </IndexBar.Panel>
              ))}
            </IndexBar>
            <IndexEntries letters={indexLetters} jumpTo={_jumpTo} />
          </div>
        )}
      </div>
    </div>
  );
}

/** The index bar: one button per group, each marked with its group's position in "data-index". */
function IndexEntries({ letters, jumpTo }: { letters: readonly string[]; jumpTo: (index: number) => void }) {
  // events
  /** A finger sliding along the bar jumps to each entry it passes over. */
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch || typeof document.elementFromPoint !== 'function') return;
    const entry = document
      .elementFromPoint(touch.clientX, touch.clientY)
      ?.closest<HTMLElement>('[data-index]');
    const index = Number(entry?.dataset.index);
    if (entry && Number.isInteger(index)) jumpTo(index);
  };

  return (
    <nav className="city-select-index" aria-label="城市索引" onTouchMove={onTouchMove}>
      {letters.map((letter, i) => (
        <button
          type="button"
          // biome-ignore lint/suspicious/noArrayIndexKey: two groups may carry the same letter
          key={i}
          className="city-select-index-entry"
          data-index={i}
          onClick={() => jumpTo(i)}
        >
          {letter}
        </button>
      ))}
    </nav>
  );
}

/** A group heading: the group's name in upper case. */
function PhoneCodeIndexName({ name }: { name: string }) {
  return <span className="city-select-heading">{name.toUpperCase()}</span>;
}
