/*
 * Connects the name form to UpdateInformationState: typed text goes into the state, whose
 * notification redraws the fields, and the button starts the update. Alerts and the loading dialog
 * come from the state, not from this view.
 */
import type { ReactElement } from 'react';
import { useScreenState } from '../../hooks/use_screen_state';
import { ApiServices } from '../../../services/api_services';
import { MenuForm } from '../menu_form';
import { UpdateInformationState } from './update_information_state';

/** The name page ("Cá nhân"); it stays open after the outcome. */
export function UpdateInformationPage(): ReactElement {
  const state = useScreenState(() => new UpdateInformationState({ api: new ApiServices() }));
  return (
    <MenuForm
      title="Cập nhật thông tin cá nhân"
      first={{
        hint: 'Nhập tên',
        value: state.fields.firstName,
        // The given name comes first here and ends up in FirstName.
        onChange: (text) => state.setField('firstName', text),
      }}
      second={{
        hint: 'Nhập họ',
        value: state.fields.lastName,
        onChange: (text) => state.setField('lastName', text),
      }}
      buttonLabel="Cập nhật thông tin"
      onSubmit={() => void state.updateInformation()}
    />
  );
}
