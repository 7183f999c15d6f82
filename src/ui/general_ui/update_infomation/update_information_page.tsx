import { useState, type ReactElement } from 'react';
import { commonDialogs } from '../../../common/common';
import { useStore } from '../../../common/store';
import { ApiServices } from '../../../services/api_services';
import { MenuForm } from '../menu_form';
import { UpdateInformationState } from './update_information_state';

/** The name page ("Cá nhân"); it stays open after the outcome. */
export function UpdateInformationPage(): ReactElement {
  const [state] = useState(() => new UpdateInformationState(new ApiServices(), commonDialogs));
  useStore(state);
  return (
    <MenuForm
      title="Cập nhật thông tin cá nhân"
      first={{ hint: 'Nhập tên', value: state.firstName, onChange: (text) => state.setFirstName(text) }}
      second={{ hint: 'Nhập họ', value: state.lastName, onChange: (text) => state.setLastName(text) }}
      buttonLabel="Cập nhật thông tin"
      onSubmit={() => void state.updateInformation()}
    />
  );
}
